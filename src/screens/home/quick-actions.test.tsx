/*
 * Checks the quick action tiles' layout, where each tile leads, and the profile sentence. The
 * layout tests pass a fake text measurer to quickActionsGeometry, so the expected sizes follow
 * from plain arithmetic and not from a device's fonts. The navigation tests render the tiles and
 * read the shared Nav state after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '@/core/nav';

import { nudgeLine } from './profile-nudge';
import { FURNITURE, QUICK_ACTIONS, QuickActions, quickActionsGeometry, tileText } from './quick-actions';
import type { MeasureText, TextSpec } from './text-measure';

/**
 * Builds a measurer with fixed line heights and title width; each request is also pushed to seen,
 * so a test can inspect what was asked.
 */
function measureLines(title: number, subtitle: number, titleWidth = 60, seen: TextSpec[] = []): MeasureText {
  return (spec) => {
    seen.push(spec);
    // Titles are recognised by object identity: the geometry must pass tileText.title itself,
    // since a copy would be measured as a subtitle.
    if (spec.style === tileText.title) return { width: titleWidth, height: title };
    return { width: 40, height: subtitle };
  };
}

describe('quickActionsGeometry', () => {
  it.each<[string, number, number, number]>([
    ['a 300-wide screen stacks', 300, 1, 1],
    ['311 still stacks', 311, 1, 1],
    ['312 takes two columns', 312, 1, 2],
    ['large text stacks (14 would become 21)', 350, 1.5, 1],
    ['text scaled to exactly 20 keeps two', 350, 20 / 14, 2],
  ])('%s', (_, width, fontScale, columns) => {
    expect(quickActionsGeometry(width, fontScale, measureLines(17, 14)).columns).toBe(columns);
  });

  it('sizes every tile for the tallest pair of lines, at least 32, plus 24', () => {
    // The two lines alone make 31.2, so the 35.2 counted here includes 4 more.
    expect(quickActionsGeometry(350, 1, measureLines(17.2, 14)).tileHeight).toBe(60); // 24 + 35.2, rounded up
    expect(quickActionsGeometry(350, 1, measureLines(10, 10)).tileHeight).toBe(56); // 24 + 32
  });

  it('measures both lines on one line at the width left beside the tile furniture', () => {
    const seen: TextSpec[] = [];
    quickActionsGeometry(350, 1, measureLines(17, 14, 60, seen));
    expect(FURNITURE).toBe(74);
    // Requests without a width are left out; those with one come to two per action, title and
    // subtitle.
    const bounded = seen.filter((s) => s.width !== undefined);
    expect(bounded).toHaveLength(2 * QUICK_ACTIONS.length);
    // (350 - 12) / 2 gives a column of 169, and 95 remains for text once the furniture's 74 is
    // taken off.
    for (const spec of bounded) expect(spec).toMatchObject({ width: (350 - 12) / 2 - 74, maxLines: 1 });
    // Emptied so that seen[0] below belongs to the stacked layout, where one column leaves 300 -
    // 74 = 226.
    seen.length = 0;
    quickActionsGeometry(300, 1, measureLines(17, 14, 60, seen));
    expect(seen[0].width).toBe(300 - 74);
  });

  it('shrinks a title that does not fit its line, down to 70 %', () => {
    // A 60-wide title fits in 95, so all four keep size 14.
    expect(quickActionsGeometry(350, 1, measureLines(17, 14, 60)).titleSizes).toEqual([14, 14, 14, 14]);
    // 95 wide for a 120-wide title: 14 × 93 / 120
    expect(quickActionsGeometry(350, 1, measureLines(17, 14, 120)).titleSizes[0]).toBe(10.8);
    // 14 × 93 / 400 would be about 3.3, so the floor of 14 × 0.7 = 9.8 applies.
    expect(quickActionsGeometry(350, 1, measureLines(17, 14, 400)).titleSizes[0]).toBe(9.8);
  });
});

it.each<[string, string, number, string]>([
  ['Acheter', 'Trouver un bien', 1, 'vente'],
  ['Louer', 'Terrains et parcelles', 1, 'location'],
  ['Vendre', 'Publier une offre', 2, 'vente'],
  ['Co-acquisition', 'Acheter à plusieurs', 3, 'vente'],
])('the quick action « %s » (%s) shows tab %i', async (title, subtitle, tab, tx) => {
  // Nav.I is shared between the rows: without this reset, the 'location' set by Louer would carry
  // over into the next one.
  Nav.I.go(0);
  Nav.I.setExploreTransaction('vente');
  await render(<QuickActions width={350} />);
  await fireEvent.press(screen.getByRole('button', { name: `${title}, ${subtitle}` }));
  expect([Nav.I.tab, Nav.I.tx]).toEqual([tab, tx]);
});

describe('nudgeLine', () => {
  it.each<[string, Record<string, unknown>[], string | null]>([
    [
      'the first unfinished step, in lower case',
      [
        { label: 'Compte créé et confirmé', done: true },
        { label: "Pièce d'identité", done: false, status: 'manquant' },
        { label: 'Ville', done: false },
      ],
      "Prochaine étape : pièce d'identité pour débloquer plus d’annonces.",
    ],
    [
      'a step sent for checking',
      [{ label: "Pièce d'identité", done: false, status: 'soumis' }],
      'Votre pièce d’identité est en cours de vérification.',
    ],
    [
      '"done" must be the value true',
      [{ label: 'Photo', done: 'true' }],
      'Prochaine étape : photo pour débloquer plus d’annonces.',
    ],
    ['every step done', [{ label: 'Photo', done: true }], null],
    ['no steps', [], null],
  ])('%s', (_, steps, line) => {
    // The sentence holds a no-break space before its colon; \s matches it, so the expected texts
    // can use ordinary spaces. A null result skips the replacement and stays null.
    expect(nudgeLine(steps)?.replace(/\s/g, ' ') ?? null).toBe(line);
  });
});
