import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { appFiles } from '@/platform/files';

/**
 * A picture kept on the phone, by its path, covering its box; nothing until the platform has
 * given an address to draw it from (the path itself when it cannot).
 */
export function LocalImage({ path, accessibilityLabel }: { path: string; accessibilityLabel?: string }) {
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    let live = true;
    appFiles
      .displayUri(path)
      .catch(() => path)
      .then((uri) => live && setShown({ path, uri }));
    return () => {
      live = false;
    };
  }, [path]);
  if (shown?.path !== path || shown.uri === '') return null;
  return (
    <Image
      source={{ uri: shown.uri }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
