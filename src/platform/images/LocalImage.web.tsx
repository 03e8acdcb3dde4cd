import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { fileUrl } from '@/platform/files/browserStorage';

import type { LocalImageComponent } from './LocalImage.types';

/** The stored file as an object address while the image is shown; none while it is read or missing. */
function useFileUrl(path: string): string | undefined {
  const [shown, setShown] = useState<{ readonly path: string; readonly url: string }>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    fileUrl(path).then(
      (address) => {
        if (live) {
          made = address;
          setShown({ path, url: address });
        } else {
          URL.revokeObjectURL(address);
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return shown?.path === path ? shown.url : undefined;
}

// A missing file leaves the image's place empty, as a broken file address does on phones.
export const LocalImage: LocalImageComponent = ({ path, style, resizeMode, testID }) => {
  const url = useFileUrl(path);
  if (url === undefined) return <View style={style} testID={testID} />;
  return <Image source={{ uri: url }} style={style} resizeMode={resizeMode} testID={testID} />;
};
