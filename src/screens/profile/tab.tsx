import React from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openPage, usePageScope } from '@/core/pages';
import { MenuTile } from '@/elements/common';

import type { TabPageProps } from '../tab-props';

// TEMPORARY, never committed: the menu's labels, until the real profile tab is merged.
export function ProfileTab(_props: TabPageProps) {
  const scope = usePageScope();
  const items: [string, string][] = [
    ['Mes annonces', 'MyListings'],
    ['Mes demandes', 'MyRequests'],
    ['Mes favoris', 'Favorites'],
    ['Contacts débloqués', 'Contacts'],
    ['Historique des suppressions', 'Deleted'],
    ['Notifications', 'Notifications'],
  ];
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        {items.map(([title, page]) => (
          <MenuTile key={page} icon="chevron-right" title={title} onPress={() => void openPage(scope, page)} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}
