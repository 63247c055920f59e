/*
 * Builds the root component. A native stack starts on the shell page and registers a screen for
 * each key of the page table, taking its component and its options from two tables under the same
 * name. The overlay hosts are mounted beside the error boundary rather than inside it, so they
 * stay mounted when a fault makes the boundary restart the stack.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageName } from '@/core/page-params';
import { TextRatioProbe } from '@/elements/common/fit-text';
import { ErrorBoundary } from '@/elements/error-boundary';
import { DialogHost } from '@/elements/overlay/dialog-host';
import { SheetHost } from '@/elements/overlay/sheet-host';
import { ToastHost } from '@/elements/overlay/toast-host';
import { MainPage } from '@/screens/main-page';
import { PAGES, PAGE_OPTIONS } from '@/screens/pages';
import { colors } from '@/theme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and the stack would remount and lose its open pages.
 */
const Stack = createNativeStackNavigator();

/**
 * The default theme is spread first at both levels, so what is not overridden here keeps the
 * library's value.
 */
const navTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.border,
    notification: colors.badge,
  },
};

/** The root of the app: navigation stack over the shell, and the toast, dialog and sheet hosts. */
export default function NidaloApp() {
  // Main is registered apart from the page table, and its fade overrides the slide that
  // screenOptions gives to screens without an animation of their own.
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      {/* Last resort: a fault outside every page restarts the stack from the shell. */}
      <ErrorBoundary where="app">
        <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => 'Nidalo' }}>
          <Stack.Navigator
            initialRouteName="Main"
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              contentStyle: { backgroundColor: colors.background },
            }}
          >
            <Stack.Screen name="Main" component={MainPage} options={{ animation: 'fade' }} />
            {(Object.keys(PAGES) as PageName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={PAGES[name]} options={PAGE_OPTIONS[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ErrorBoundary>
      <SheetHost />
      <DialogHost />
      <ToastHost />
      <TextRatioProbe />
    </SafeAreaProvider>
  );
}
