import { useEffect, type ReactNode } from 'react';

/** Frames to wait before the picture: enough for start-up jumps, page layout and photos to finish. */
export const settleFrames = 120;

declare global {
  interface Window {
    /** Provided by the host's headless browser in screenshot mode. */
    kessolinScreenshotReady?: () => Promise<void>;
    kessolinScreenshotFailed?: (message: string) => Promise<void>;
  }
}

/** Tells the host, if it is listening, that the book cannot be shown. */
export function reportScreenshotFailure(error: unknown): void {
  void window.kessolinScreenshotFailed?.(error instanceof Error ? error.message : String(error));
}

/**
 * Screenshot mode: counts drawn frames and, at the 120th, tells the host that the book has settled. The
 * host then captures the page, writes the file and ends the program.
 */
export function ScreenshotTaker({ children }: { children: ReactNode }) {
  useEffect(() => {
    let frames = 0;
    let request = 0;
    const onFrame = () => {
      frames += 1;
      if (frames < settleFrames) request = requestAnimationFrame(onFrame);
      else void window.kessolinScreenshotReady?.();
    };
    request = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(request);
  }, []);
  return (
    <div data-screenshot-boundary="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
