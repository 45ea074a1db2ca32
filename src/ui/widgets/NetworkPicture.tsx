import { type ReactNode, useCallback, useState } from 'react';
import './network-picture.css';

type Phase = 'loading' | 'loaded' | 'failed';

interface PictureProps {
  src: string;
  alt: string;
  placeholder?: ReactNode;
  error?: ReactNode;
  /** Pictures of a carousel are moved by transforms, which lazy loading does not see through. */
  eager?: boolean;
  position?: string;
}

function Picture({ src, alt, placeholder, error, eager, position }: PictureProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  // A picture already in the browser's cache may finish before React listens for it.
  const seen = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setPhase('loaded');
  }, []);
  if (phase === 'failed') return <div className="net-picture-layer">{error ?? placeholder}</div>;
  return (
    <>
      {phase === 'loading' && placeholder !== undefined && <div className="net-picture-layer">{placeholder}</div>}
      <img
        ref={seen}
        className={`net-picture-img${phase === 'loaded' ? ' is-loaded' : ''}`}
        src={src}
        alt={alt}
        draggable={false}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        style={position ? { objectPosition: position } : undefined}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </>
  );
}

/**
 * A network picture filling its parent, cropped to cover: `placeholder` while it loads, then a
 * short fade-in; `error` (or the placeholder) when it cannot be loaded.
 */
export function NetworkPicture(props: PictureProps) {
  // A new address starts over from the placeholder.
  return <Picture key={props.src} {...props} />;
}
