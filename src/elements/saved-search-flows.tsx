// Keeping a search from explore, naming it, and the one question about notifications: the
// flows that draw, over the saved searches of core.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { inform, showAppSheet, toast } from '@/core/feedback';
import type { PageScope } from '@/core/pages';
import { CatalogStore } from '@/core/resources/catalog';
import {
  NAME_MAX,
  SAVED_MAX,
  SavedSearchStore,
  cleanName,
  defaultSearchName,
  type SavedSearch,
  type SearchCriteria,
} from '@/core/saved-searches';
import { backgroundCheck } from '@/platform/background-check';
import { localNotifications } from '@/platform/local-notifications';
import { colors, leading, space, typeScale } from '@/theme';

import { AppButton, AppText } from './common';
import { TextField } from './form-fields';
import { requireLogin } from './guard-flows';

export const SAVE_REASON = 'Enregistrez vos recherches\u00a0: Nidalo vous montre ce qui est nouveau à chaque visite.';
export const NAME_MISSING = 'Donnez un nom à cette recherche.';
export const SAVED_FULL = `Vous avez déjà ${SAVED_MAX} recherches enregistrées. Supprimez-en une pour garder celle-ci.`;
export const ALREADY_SAVED = 'Cette recherche est déjà enregistrée.';
export const ALERTS_BLOCKED = 'Les notifications de Nidalo sont bloquées dans les réglages du téléphone.';

/** Whether this build can tell the user of new listings while away. */
export const alertsAvailable = localNotifications.available && backgroundCheck.available;

function NameSheet({
  scope,
  title,
  summary,
  initial,
  action,
  close,
}: {
  scope: PageScope;
  title: string;
  summary: string;
  initial: string;
  action: string;
  close: (name?: string) => void;
}) {
  const [name, setName] = useState(initial);
  const submit = () => {
    const clean = cleanName(name);
    if (clean === '') toast(scope, NAME_MISSING, { error: true });
    else close(clean);
  };
  return (
    <View style={styles.sheet}>
      <AppText variant="title" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText variant="sm" style={styles.summary}>
        {summary}
      </AppText>
      <TextField
        label="Nom de la recherche"
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <View style={styles.submit}>
        <AppButton label={action} fullWidth onPress={submit} />
      </View>
    </View>
  );
}

/** The name the user gives, or undefined when the sheet was dismissed. */
export function askSearchName(
  scope: PageScope,
  { title, summary, initial, action }: { title: string; summary: string; initial: string; action: string },
): Promise<string | undefined> {
  return showAppSheet<string>(scope, (close) => (
    <NameSheet scope={scope} title={title} summary={summary} initial={initial} action={action} close={close} />
  ));
}

/** Renames a kept search through the name sheet. */
export async function renameSearch(scope: PageScope, search: SavedSearch): Promise<void> {
  const name = await askSearchName(scope, {
    title: 'Renommer la recherche',
    summary: defaultSearchName(search.criteria, CatalogStore.I.current),
    initial: search.name,
    action: 'Enregistrer',
  });
  if (name === undefined || !scope.alive) return;
  await SavedSearchStore.I.rename(search.id, name);
}

/**
 * « Enregistrer cette recherche »: a guest signs in first; the user names it (its default name
 * proposed), and the first time a search is kept, is asked whether to be told of what is new.
 */
export async function saveSearch(
  scope: PageScope,
  criteria: SearchCriteria,
  store: SavedSearchStore = SavedSearchStore.I,
): Promise<SavedSearch | null> {
  if (!(await requireLogin(scope, { reason: SAVE_REASON })) || !scope.alive) return null;
  await store.load();
  if (!scope.alive) return null;
  const refused = store.refusal(criteria);
  if (refused !== null) {
    toast(scope, refused.kind === 'full' ? SAVED_FULL : ALREADY_SAVED, { error: refused.kind === 'full' });
    return null;
  }
  const summary = defaultSearchName(criteria, CatalogStore.I.current);
  const name = await askSearchName(scope, {
    title: 'Enregistrer cette recherche',
    summary,
    initial: summary,
    action: 'Enregistrer',
  });
  if (name === undefined || !scope.alive) return null;
  const outcome = await store.save(criteria, name);
  if (outcome.kind !== 'saved') {
    toast(scope, outcome.kind === 'full' ? SAVED_FULL : ALREADY_SAVED, { error: outcome.kind === 'full' });
    return null;
  }
  if (!scope.alive) return outcome.search;
  toast(scope, 'Recherche enregistrée dans «\u00a0Mes recherches\u00a0»');
  if (alertsAvailable && !store.state.alerts.asked) await askAlertConsent(scope, store);
  return outcome.search;
}

/** The question, put once: a yes turns the notifications on if the phone lets them through. */
export async function askAlertConsent(scope: PageScope, store: SavedSearchStore = SavedSearchStore.I): Promise<void> {
  const yes = await inform(scope, {
    title: 'Être prévenu des nouvelles annonces\u00a0?',
    message:
      'Nidalo peut regarder vos recherches enregistrées toutes les quelques heures et vous envoyer une notification quand de nouvelles annonces y correspondent. Vous pourrez l’arrêter à tout moment dans «\u00a0Mes recherches\u00a0».',
    ok: 'Me prévenir',
    dismiss: 'Pas maintenant',
  });
  await store.setAlerts({ asked: true });
  if (yes) await setAlerts(scope, true, store);
}

/** The switch of « Mes recherches »: on only once the phone lets the notifications through. */
export async function setAlerts(
  scope: PageScope,
  on: boolean,
  store: SavedSearchStore = SavedSearchStore.I,
): Promise<void> {
  if (!on) {
    await store.setAlerts({ on: false });
    return;
  }
  const allowed = await localNotifications.ask();
  await store.setAlerts({ asked: true, on: allowed });
  if (!allowed) toast(scope, ALERTS_BLOCKED, { error: true });
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', gap: space[3] },
  title: { fontWeight: '800', marginTop: space[1] },
  summary: { color: colors.textMuted, lineHeight: typeScale.sm * leading.normal },
  submit: { marginTop: space[2] },
});
