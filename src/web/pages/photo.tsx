import { useEffect, useState, type ReactNode } from 'react';

/** A photo: the address of an image route, or the encoded bytes of a picture not stored yet. */
export type PhotoSource = string | Uint8Array | undefined;

/** An object URL for bytes, released when the bytes change or the component goes. */
function useSourceUrl(photo: PhotoSource): string | undefined {
  const [bytesUrl, setBytesUrl] = useState<{ bytes: Uint8Array; url: string }>();
  const bytes = photo instanceof Uint8Array ? photo : undefined;
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setBytesUrl({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (typeof photo === 'string') return photo;
  return bytes !== undefined && bytesUrl?.bytes === bytes ? bytesUrl.url : undefined;
}

interface Decoded {
  src: string;
  ok: boolean;
}

// Addresses decoded before show at once when a page is built again (as it is on every turn).
const decodedBefore = new Set<string>();

/**
 * Shows a photo scaled to cover its box. While a new photo decodes the previous one stays; without a
 * photo, or when it cannot be decoded, the placeholder shows.
 */
export function CoverPhoto(props: { photo: PhotoSource; placeholder: ReactNode }) {
  const src = useSourceUrl(props.photo);
  const [decoded, setDecoded] = useState<Decoded | undefined>(() =>
    src !== undefined && decodedBefore.has(src) ? { src, ok: true } : undefined,
  );

  useEffect(() => {
    if (src === undefined || decodedBefore.has(src)) {
      if (src !== undefined) setDecoded({ src, ok: true });
      return;
    }
    let live = true;
    const image = new Image();
    image.src = src;
    image.decode().then(
      () => {
        decodedBefore.add(src);
        if (live) setDecoded({ src, ok: true });
      },
      () => live && setDecoded({ src, ok: false }),
    );
    return () => {
      live = false;
    };
  }, [src]);

  if (src === undefined && !(props.photo instanceof Uint8Array && props.photo.length > 0))
    return <>{props.placeholder}</>;
  if (decoded === undefined || !decoded.ok) return <>{props.placeholder}</>;
  return (
    <img
      src={decoded.src}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
