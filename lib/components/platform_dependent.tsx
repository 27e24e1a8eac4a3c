/*
 * Renders iosView on iOS and otherView on any other platform, the web included; the view not
 * chosen is never mounted.
 */
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

type Props = {
  iosView: ReactNode;
  otherView: ReactNode;
};

export function PlatformDependent({ iosView, otherView }: Props) {
  return <>{Platform.OS === 'ios' ? iosView : otherView}</>;
}
