import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import React, { useLayoutEffect, type ComponentType } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { closePage, openPage, replacePage, usePageParams, usePageScope, type PageScope } from '@/core/pages';
import { DialogHost } from '@/elements/overlay/dialog-host';
import { SheetHost } from '@/elements/overlay/sheet-host';
import { ToastHost } from '@/elements/overlay/toast-host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders a root screen and the given pages in a real stack with the app's hosts,
 * and hands back the root screen's scope so tests can drive guards and pages.
 */
export async function renderWithPages(pages: Record<string, ComponentType>, Root?: ComponentType) {
  const Stack = createNativeStackNavigator();
  const ref: { scope: PageScope | null } = { scope: null };
  function RootScreen() {
    const scope = usePageScope();
    useLayoutEffect(() => {
      ref.scope = scope;
    }, [scope]);
    return Root ? <Root /> : null;
  }
  overlay.reset();
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Root" component={RootScreen} />
          {Object.entries(pages).map(([name, c]) => (
            <Stack.Screen key={name} name={name} component={c} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return Object.defineProperty(utils, 'scope', {
    get(): PageScope {
      if (!ref.scope) throw new Error('root screen not rendered');
      return ref.scope;
    },
  }) as typeof utils & { readonly scope: PageScope };
}

/** Presses the Android back button. */
export async function pressBack(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Lets pending promise callbacks run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Pastes text into an input as a phone or a browser does: a length limit on the input cuts
 * the pasted text before the input's change handler sees it.
 */
export async function paste(input: Parameters<typeof fireEvent.changeText>[0], text: string): Promise<void> {
  const max = input.props.maxLength as number | undefined;
  await fireEvent.changeText(input, max === undefined ? text : text.slice(0, max));
}

// The app's pages are typed by name; a test also registers pages of its own (a picker, a page
// that fails to draw, a stand-in that closes with any value), which these reach.

/** Opens a page registered by the test under any name, with any params. */
export function openTestPage(scope: PageScope, name: string, params?: object): Promise<unknown> {
  return (openPage as unknown as (s: PageScope, n: string, p?: object) => Promise<unknown>)(scope, name, params);
}

/** Swaps the calling page for one registered by the test under any name. */
export function replaceTestPage(scope: PageScope, name: string, params?: object): Promise<unknown> {
  return (replacePage as unknown as (s: PageScope, n: string, p?: object) => Promise<unknown>)(scope, name, params);
}

/** Closes the calling stand-in page with any value. */
export function closeTestPage(scope: PageScope, value?: unknown): void {
  (closePage as (s: PageScope, v?: unknown) => void)(scope, value);
}

/** The params a stand-in page was opened with, whatever page it stands in for. */
export function useTestParams(): Record<string, unknown> {
  return (usePageParams as () => Record<string, unknown>)();
}

/** Starts `fn` inside act; the answer tells whether it settled, and with what, by the end of act. */
export async function run<T>(fn: () => Promise<T>): Promise<{ value?: T; done: boolean }> {
  const box: { value?: T; done: boolean } = { done: false };
  await act(() => {
    void fn().then((v) => {
      box.value = v;
      box.done = true;
    });
  });
  return box;
}
