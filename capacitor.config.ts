// Packaging for the Android handheld. The native project is generated on a machine with the
// Capacitor CLI and the Android toolchain (`npx cap add android`), not in CI.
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
