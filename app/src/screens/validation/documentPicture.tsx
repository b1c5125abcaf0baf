/*
 * Picks which picture stands for a document and loads it. A local choice wins over the sent file;
 * it is read into a data address, while a sent file is fetched with the driver's token. Both
 * loaders keep their own state, so switching between them starts afresh.
 */
import { useEffect, useState } from 'react';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { useDeps } from '../../dependencyContext';
import type { Validation } from '../../models/validation';
import { useNetworkPicture } from '../../widgets/networkPicture';

/** The chosen picture, else the phone placeholder when nothing was sent, else the sent one. */
export function DocumentPicture({ validation, token }: { validation: Validation; token: string | null }) {
  const { bytes, path } = validation.pickedImage;
  // Both parts are required: a path without bytes falls through to the placeholder or the sent
  // picture.
  if (path !== '' && bytes) return <PickedPicture bytes={bytes} />;
  if (validation.file === '') {
    return (
      <img className="upload-picture" data-testid="upload-placeholder" src="assets/img/phone.png" alt="" />
    );
  }
  return <SentPicture url={validation.file} token={token} />;
}

function PickedPicture({ bytes }: { bytes: Blob }) {
  // The source is stored with the blob it came from. When `bytes` changes, the comparison below
  // fails until the new read ends, so the old picture is never shown for the new choice.
  const [shown, setShown] = useState<{ bytes: Blob; src: string } | null>(null);
  useEffect(() => {
    // A data address needs no revoking, whatever closes the screen.
    const reader = new FileReader();
    reader.onload = () => typeof reader.result === 'string' && setShown({ bytes, src: reader.result });
    reader.readAsDataURL(bytes);
    // Stops a read still under way, so its `onload` cannot deliver a picture that has been
    // replaced.
    return () => reader.abort();
  }, [bytes]);
  const src = shown?.bytes === bytes ? shown.src : null;
  return src === null ? null : (
    <img className="upload-picture" data-testid="upload-picked" src={src} alt="" />
  );
}

function SentPicture({ url, token }: { url: string; token: string | null }) {
  const deps = useDeps();
  // Wait for the token: the document pictures are only served to their driver.
  const [picture, fail] = useNetworkPicture(deps.platform.networkImages, token === null ? null : url, {
    connection: ' Keep-Alive',
    Authorization: `Bearer ${token ?? ''}`,
  });
  // A null token passes a null address, which holds the request back; an empty token does not, and
  // the request is made with an empty bearer value.
  if (picture.status === 'loaded') {
    return (
      <img className="upload-picture" data-testid="upload-sent" src={picture.src} alt="" onError={fail} />
    );
  }
  return (
    <span className="upload-picture-state" data-testid="upload-sent" data-status={picture.status}>
      {picture.status === 'loading' ? (
        <span className="upload-ring" role="progressbar" />
      ) : (
        <FontAwesomeIcon icon={faCircleXmark} />
      )}
    </span>
  );
}
