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
export function renameSearch(scope: PageScope, search: SavedSearch): Promise<void> {
  return askSearchName(scope, {
    title: 'Renommer la recherche',
    summary: defaultSearchName(search.criteria, CatalogStore.I.current),
    initial: search.name,
    action: 'Enregistrer',
  }).then((name) => (name === undefined || !scope.alive ? undefined : SavedSearchStore.I.rename(search.id, name)));
}

function sayRefused(scope: PageScope, kind: 'full' | 'known' | 'signed-out'): null {
  toast(scope, kind === 'full' ? SAVED_FULL : ALREADY_SAVED, { error: kind === 'full' });
  return null;
}

// Written as promise chains rather than async functions: on the phone each async function
// costs far more bytecode than a chain.

/**
 * « Enregistrer cette recherche »: a guest signs in first; the user names it (its default name
 * proposed), and the first time a search is kept, is asked whether to be told of what is new.
 */
export function saveSearch(
  scope: PageScope,
  criteria: SearchCriteria,
  store: SavedSearchStore = SavedSearchStore.I,
): Promise<SavedSearch | null> {
  const named = (): Promise<SavedSearch | null> => {
    const refused = store.refusal(criteria);
    if (refused !== null) return Promise.resolve(sayRefused(scope, refused.kind));
    const summary = defaultSearchName(criteria, CatalogStore.I.current);
    return askSearchName(scope, {
      title: 'Enregistrer cette recherche',
      summary,
      initial: summary,
      action: 'Enregistrer',
    })
      .then((name) => (name === undefined || !scope.alive ? null : store.save(criteria, name)))
      .then((outcome) => {
        if (outcome === null) return null;
        if (outcome.kind !== 'saved') return sayRefused(scope, outcome.kind);
        if (!scope.alive) return outcome.search;
        toast(scope, 'Recherche enregistrée dans «\u00a0Mes recherches\u00a0»');
        const asked = alertsAvailable && !store.state.alerts.asked ? askAlertConsent(scope, store) : Promise.resolve();
        return asked.then(() => outcome.search);
      });
  };
  return requireLogin(scope, { reason: SAVE_REASON }).then((member) =>
    !member || !scope.alive ? null : store.load().then(() => (scope.alive ? named() : null)),
  );
}

/** The question, put once: a yes turns the notifications on if the phone lets them through. */
export function askAlertConsent(scope: PageScope, store: SavedSearchStore = SavedSearchStore.I): Promise<void> {
  return inform(scope, {
    title: 'Être prévenu des nouvelles annonces\u00a0?',
    message:
      'Nidalo peut regarder vos recherches enregistrées toutes les quelques heures et vous envoyer une notification quand de nouvelles annonces y correspondent. Vous pourrez l’arrêter à tout moment dans «\u00a0Mes recherches\u00a0».',
    ok: 'Me prévenir',
    dismiss: 'Pas maintenant',
  }).then((yes) => store.setAlerts({ asked: true }).then(() => (yes ? setAlerts(scope, true, store) : undefined)));
}

/** The switch of « Mes recherches »: on only once the phone lets the notifications through. */
export function setAlerts(scope: PageScope, on: boolean, store: SavedSearchStore = SavedSearchStore.I): Promise<void> {
  if (!on) return store.setAlerts({ on: false });
  return localNotifications.ask().then((allowed) =>
    store.setAlerts({ asked: true, on: allowed }).then(() => {
      if (!allowed) toast(scope, ALERTS_BLOCKED, { error: true });
    }),
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', gap: space[3] },
  title: { fontWeight: '800', marginTop: space[1] },
  summary: { color: colors.textMuted, lineHeight: typeScale.sm * leading.normal },
  submit: { marginTop: space[2] },
});
