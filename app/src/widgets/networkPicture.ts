import { useEffect, useState } from 'react';
import { AuthenticationAuthenticated } from '../blocs/authentication/authenticationState';
import { useDeps } from '../dependencyContext';
import { useBlocState } from '../lib/react';
import type { NetworkImages } from '../platform/ports';

export type NetworkPicture = { status: 'loading' } | { status: 'loaded'; src: string } | { status: 'failed' };

/**
 * A picture from the network through the picture cache. `headers` is compared by
 * content, so a caller may build it on every render. `url` null waits (no token yet).
 */
export function useNetworkPicture(
  images: NetworkImages,
  url: string | null,
  headers: Readonly<Record<string, string>>,
): [NetworkPicture, () => void] {
  const key = url === null ? null : `${url}\n${JSON.stringify(headers)}`;
  const [held, setHeld] = useState<{ key: string | null; picture: NetworkPicture }>({
    key,
    picture: { status: 'loading' },
  });
  if (held.key !== key) setHeld({ key, picture: { status: 'loading' } });

  useEffect(() => {
    if (key === null || url === null) return;
    let live = true;
    const sent = JSON.parse(key.slice(key.indexOf('\n') + 1)) as Record<string, string>;
    images.load(url, sent).then(
      (src) => live && setHeld({ key, picture: { status: 'loaded', src } }),
      () => live && setHeld({ key, picture: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [images, key, url]);

  // An address that loads but does not decode counts as a failure too.
  const fail = () => setHeld({ key, picture: { status: 'failed' } });
  return [held.key === key ? held.picture : { status: 'loading' }, fail];
}

/**
 * A picture of a person or a vehicle: the service hands those to signed-in callers only, so
 * the driver's token goes with it (and nothing is fetched without one).
 */
export function useSignedInPicture(url: string | null): [NetworkPicture, () => void] {
  const deps = useDeps();
  const session = useBlocState(deps.authenticationBloc);
  const token = session instanceof AuthenticationAuthenticated ? session.user.token : null;
  return useNetworkPicture(deps.platform.networkImages, token === null ? null : url, {
    connection: ' Keep-Alive',
    Authorization: `Bearer ${token ?? ''}`,
  });
}
