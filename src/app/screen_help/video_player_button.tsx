import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/** The embedded player's address for one video: it plays at once and loops over its one-video play list. */
export function tutorialVideoUrl(videoId: string): string {
  const id = encodeURIComponent(videoId);
  return `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playlist=${id}&loop=1&controls=1&rel=0&playsinline=1&enablejsapi=1`;
}

/** Asks the embedded player to pause (its iframe API). */
function pause(frame: HTMLIFrameElement | null): void {
  frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), '*');
}

/**
 * An embedded player of one tutorial video at 16:9, with a progress circle
 * until it has loaded. Its frame is made when the view is, so nothing loads
 * before the video is asked for; it pauses when scrolled out of sight and is
 * released with the view.
 */
export function VideoPlayerButton({ videoId, title }: { videoId: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const element = frame.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => !entry.isIntersecting)) pause(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="help-video">
      <iframe
        ref={frame}
        className="help-video-frame"
        src={tutorialVideoUrl(videoId)}
        title={title}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <div className="help-video-loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      )}
    </div>
  );
}
