import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { ImageOff } from 'lucide-react';
import './banner_carousel.css';

/** Height of the carousel's pages, and of the blank space it leaves without banners. */
export const bannerHeight = 180;
/** After a touch or drag ends, auto-slide waits this long before it starts again. */
export const resumeDelayMs = 500;

export interface BannerCarouselProps {
  banners: readonly string[];
  /** Time between two automatic moves, in milliseconds. */
  autoSlideInterval: number;
  autoSlide: boolean;
}

/**
 * Full-width banner pages that move on by themselves (wrapping after the last) while nobody
 * touches them. The list is read once: give a new list a new carousel.
 */
export function BannerCarousel({
  banners,
  autoSlideInterval,
  autoSlide,
}: BannerCarouselProps): ReactNode {
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', duration: 25 });
  const [current, setCurrent] = useState(0);
  const count = banners.length;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const resume = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paused = useRef(false);
  const indexRef = useRef(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startAutoSlide = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      if (!embla || paused.current) return;
      embla.scrollTo((indexRef.current + 1) % count);
    }, autoSlideInterval);
  }, [autoSlideInterval, count, embla, stopTimer]);

  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => {
      indexRef.current = embla.selectedScrollSnap();
      setCurrent(indexRef.current);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useEffect(() => {
    if (autoSlide && count > 1) startAutoSlide();
    return () => {
      stopTimer();
      if (resume.current !== undefined) clearTimeout(resume.current);
      resume.current = undefined;
    };
  }, [autoSlide, count, startAutoSlide, stopTimer]);

  const hold = () => {
    paused.current = true;
    stopTimer();
    if (resume.current !== undefined) clearTimeout(resume.current);
    resume.current = undefined;
  };
  const release = () => {
    if (!paused.current) return;
    paused.current = false;
    if (!autoSlide || count < 2) return;
    if (resume.current !== undefined) clearTimeout(resume.current);
    resume.current = setTimeout(() => {
      resume.current = undefined;
      if (!paused.current) startAutoSlide();
    }, resumeDelayMs);
  };

  if (count === 0)
    return <div className="banner-carousel__empty" style={{ height: bannerHeight }} />;

  return (
    <div
      className="banner-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Banner"
    >
      <div
        className="banner-carousel__viewport"
        ref={viewportRef}
        onPointerDown={hold}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        data-testid="banner-viewport"
      >
        <div className="banner-carousel__track">
          {banners.map((url, index) => (
            <div
              className="banner-carousel__page"
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} dari ${count}`}
              aria-hidden={index !== current}
              style={{ height: bannerHeight }}
            >
              <BannerImage url={url} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className="banner-carousel__bars" aria-hidden>
          {banners.map((_url, index) => (
            <span
              key={index}
              className={
                index === current
                  ? 'banner-carousel__bar banner-carousel__bar--current'
                  : 'banner-carousel__bar'
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

type ImageLoad =
  | { kind: 'loading'; fraction: number | undefined }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

/** Loads the image itself so that its progress can be shown while the bytes arrive. */
function useImageLoad(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ kind: 'loading', fraction: undefined });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const run = async () => {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length')) || undefined;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total) setLoad({ kind: 'loading', fraction: Math.min(1, received / total) });
        }
      }
      const blob = reader
        ? new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
        : await response.blob();
      objectUrl = URL.createObjectURL(blob);
      setLoad({ kind: 'loaded', src: objectUrl });
    };
    run().catch(() => {
      if (!abort.signal.aborted) setLoad({ kind: 'failed' });
    });
    return () => {
      abort.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

function BannerImage({ url }: { url: string }): ReactNode {
  const load = useImageLoad(url);
  const [broken, setBroken] = useState(false);
  if (load.kind === 'failed' || broken) {
    return (
      <div className="banner-carousel__placeholder" data-state="error">
        <span role="img" aria-label="Gambar gagal dimuat">
          <ImageOff size={32} color="#9e9e9e" aria-hidden />
        </span>
      </div>
    );
  }
  if (load.kind === 'loading') {
    return (
      <div className="banner-carousel__placeholder" data-state="loading">
        <ProgressRing fraction={load.fraction} />
      </div>
    );
  }
  return (
    <img
      className="banner-carousel__image"
      src={load.src}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
    />
  );
}

function ProgressRing({ fraction }: { fraction: number | undefined }): ReactNode {
  const radius = 16;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={
        fraction === undefined
          ? 'banner-carousel__ring banner-carousel__ring--spinning'
          : 'banner-carousel__ring'
      }
      width={40}
      height={40}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="Memuat gambar"
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
    >
      <circle cx={20} cy={20} r={radius} fill="none" stroke="#dfe0ff" strokeWidth={4} />
      <circle
        cx={20}
        cy={20}
        r={radius}
        fill="none"
        stroke="var(--color-primary)"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (fraction ?? 0.25))}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
