// Every tappable element of a rendered screen must say what it is and what it does: a role
// and a spoken label (its own, or the text inside it). Run after each screen test on the
// tree that test left on screen.
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  if (node.props.accessibilityElementsHidden || node.props.importantForAccessibility === 'no-hide-descendants')
    return '';
  return node.children.map(textOf).join('');
}

function tappable(node: HostNode): boolean {
  if (node.props.accessible === false) return false;
  // Pressables and pressable texts carry onClick; a drag responder alone (a sheet body) is no button.
  return typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function';
}

export interface A11yFault {
  what: string;
  fault: string;
}

export function a11yFaults(root: HostNode): A11yFault[] {
  const faults: A11yFault[] = [];
  const walk = (node: HostNode | string, hidden: boolean) => {
    if (typeof node === 'string') return;
    const isHidden =
      hidden ||
      node.props.accessibilityElementsHidden === true ||
      node.props.importantForAccessibility === 'no-hide-descendants' ||
      node.props['aria-hidden'] === true;
    // Text inputs are named by their own label or placeholder; scroll views are not buttons.
    if (!isHidden && tappable(node) && node.type !== 'TextInput' && node.type !== 'RCTScrollView') {
      const role = node.props.accessibilityRole ?? node.props.role;
      const label =
        String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '').trim() || textOf(node).trim();
      const what = label || `${node.type}${node.props.testID ? `#${String(node.props.testID)}` : ''}`;
      if (!role) faults.push({ what, fault: 'no role' });
      if (!label) faults.push({ what, fault: 'no label' });
    }
    for (const child of node.children) walk(child, isHidden);
  };
  walk(root, false);
  return faults;
}

/** The faults of whatever the current test left rendered, or none when nothing is. */
export function screenA11yFaults(): A11yFault[] {
  // Loaded late: the library's own cleanup must be registered after the check that reads its tree.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { screen } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  let root: HostNode;
  try {
    root = screen.root as unknown as HostNode;
  } catch {
    return [];
  }
  return root ? a11yFaults(root) : [];
}

/** A written part of a text: what `frenchSpaces` would change in it is drawn wrong. */
export interface TypographyFault {
  text: string;
  wanted: string;
}

export function typographyFaults(root: HostNode, typeset: (text: string) => string): TypographyFault[] {
  const faults: TypographyFault[] = [];
  const walk = (node: HostNode | string, inText: boolean) => {
    if (typeof node === 'string') {
      if (inText && typeset(node) !== node) faults.push({ text: node, wanted: typeset(node) });
      return;
    }
    for (const child of node.children) walk(child, inText || node.type === 'Text');
  };
  walk(root, false);
  return faults;
}

/** The typography faults of whatever the current test left rendered. */
export function screenTypographyFaults(typeset: (text: string) => string): TypographyFault[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { screen } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  let root: HostNode;
  try {
    root = screen.root as unknown as HostNode;
  } catch {
    return [];
  }
  return root ? typographyFaults(root, typeset) : [];
}
