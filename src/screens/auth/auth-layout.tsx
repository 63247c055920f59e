/*
 * Gives the account pages their common look and wording: a scrolling frame with a gradient header,
 * an inline error, a text button, and the sentences for failures and greetings. A page wraps its
 * fields in AuthLayout and places ErrorNotice among them when its form holds an error; that text
 * comes from failureText, which the shared form hook calls when a send fails. Nothing here keeps
 * state, so the pages own the values and the errors.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, MSG_SERVER } from '@/core/api';
import { frenchSpaces } from '@/core/format';
import { AppText, FadeIn, Icon, NidaloLogo, Notice } from '@/elements/common';
import { brandGradient, colors, leading, palette, space, typeScale, whiteA, withAlpha } from '@/theme';

/** What an account form shows for a failure: the service's own sentence, or the generic one. */
export function failureText(error: unknown): string {
  // The message of any other error is not shown: the one signInWith throws for a reply without a
  // token, for example, comes out as MSG_SERVER.
  return error instanceof ApiException ? error.detail : MSG_SERVER;
}

/** « Bon retour, Awa ! », or « Bon retour ! » when the service gave no first name. */
export function greeting(prefix: string, firstName: string): string {
  // An empty name drops the comma as well. The no-break space keeps the exclamation mark on the
  // same line as the word before it.
  return firstName ? `${prefix}, ${firstName}\u00a0!` : `${prefix}\u00a0!`;
}

/** The frame of the account pages: the brand header with its back arrow, then the form. */
export function AuthLayout({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  // This hook throws outside a navigator, so the frame must be rendered within one.
  const navigation = useNavigation();
  // The top inset is added to the header's padding, so the gradient also fills the area behind the
  // status bar; the bottom one goes to the scrolled content, so the last button can scroll clear
  // of the system bar.
  const insets = useSafeAreaInsets();
  // `handled` lets a button take its tap while the keyboard is open; by default that first tap
  // would only close the keyboard. Only iOS gets the padding behaviour, the other platforms get
  // none from this view.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.scroll, { paddingBottom: space[7] + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <LinearGradient {...brandGradient} style={[styles.header, { paddingTop: insets.top + space[2] }]}>
          <Pressable
            onPress={() => {
              // A page with nothing behind it has nowhere to go back to, and the arrow then does
              // nothing.
              if (navigation.canGoBack()) navigation.goBack();
            }}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            android_ripple={{ color: whiteA(60), borderless: true, radius: 22 }}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={palette.white} />
          </Pressable>
          <NidaloLogo size={20} style={styles.logo} />
          <AppText variant="display" style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </LinearGradient>
        <FadeIn index={0} style={styles.content}>
          {children}
        </FadeIn>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The inline error of the account forms. */
export function ErrorNotice({ text }: { text: string }) {
  // The role and the live region let a screen reader announce the error without the focus moving
  // to it; `polite` waits for the current speech to end.
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice} testID="auth-error">
      <Notice text={text} icon="error-outline" iconColor={colors.error} background={colors.errorBg} />
    </View>
  );
}

/** A teal text button. */
export function TextLink({
  label,
  onPress,
  heavy = false,
  disabled = false,
}: {
  /**
   * Read out exactly as given, while the drawn text goes through frenchSpaces: a lookup by
   * accessibility label needs the string the caller passed.
   */
  label: string;
  onPress: () => void;
  heavy?: boolean;
  disabled?: boolean;
}) {
  // The order of the text styles matters: the heavy weight of 800 comes after the base style's 600
  // and replaces it, while the disabled style only adds opacity and so combines with either
  // weight.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      android_ripple={{ color: withAlpha(palette.teal, 30) }}
      style={styles.link}
    >
      <AppText variant="md" style={[styles.linkText, heavy && styles.linkHeavy, disabled && styles.linkDisabled]}>
        {frenchSpaces(label)}
      </AppText>
    </Pressable>
  );
}

/**
 * Spacing and alignment the account pages use in their own content, apart from the private styles
 * of the frame below.
 */
export const authStyles = StyleSheet.create({
  gap: { height: 14 },
  bigGap: { height: 22 },
  muted: { color: colors.textMuted },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: space[4.5],
  },
  right: { alignSelf: 'flex-end' },
});

/**
 * The back button is a 48-point box around a 24-point icon, which leaves 12 points on each side;
 * its negative margins pull the box outwards so that this empty border doesn't push the arrow and
 * the logo inwards. `lineHeight` is an absolute size in React Native, hence the font size times
 * the ratio for the subtitle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1 },
  header: {
    paddingHorizontal: space[5],
    paddingBottom: space[7],
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  back: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -space[3],
    marginTop: -space[1],
    marginBottom: -space[1],
  },
  logo: { marginTop: space[1.5] },
  title: { marginTop: space[5], color: palette.white, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { marginTop: space[1.5], color: whiteA(215), lineHeight: typeScale.base * leading.normal },
  content: { paddingHorizontal: space[5], paddingTop: space[6], alignItems: 'stretch' },
  notice: { marginBottom: space[4] },
  link: { minHeight: 48, justifyContent: 'center', paddingVertical: space[2], paddingHorizontal: space[1] },
  linkText: { color: colors.primary, fontWeight: '600' },
  linkHeavy: { fontWeight: '800' },
  linkDisabled: { opacity: 0.5 },
});
