import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A Material icon name, or a Material Community one prefixed with "mc:". */
export type IconName = MaterialName | `mc:${CommunityName}`;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Icons are decoration: the element around them carries the spoken label.
export function Icon({ name, size, color, style, testID }: IconProps) {
  const hidden = { accessible: false, importantForAccessibility: 'no' as const, testID };
  if (name.startsWith('mc:')) {
    return (
      <MaterialCommunityIcons name={name.slice(3) as CommunityName} size={size} color={color} style={style} {...hidden} />
    );
  }
  return <MaterialIcons name={name as MaterialName} size={size} color={color} style={style} {...hidden} />;
}
