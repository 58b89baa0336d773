// Packaging for the Android handheld. The native project is generated on a machine with the
// Capacitor CLI and the Android toolchain (`npx cap add android`), not in CI.
//
// The app is held upright. Capacitor's configuration has no orientation key: the generated
// project's android/app/src/main/AndroidManifest.xml carries it, as
// android:screenOrientation="portrait" on the MainActivity element (the web manifest says
// "portrait" for the installed web app).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APPLICATION_ID || 'id.sorvani.kurirgudang',
  appName: 'Sorvani Kurir Gudang',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
