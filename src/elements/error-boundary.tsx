import { StackActions, useNavigation } from '@react-navigation/native';
import React, { Component, type ComponentType, type ReactNode } from 'react';

import { Nav } from '@/core/nav';
import { Listeners } from '@/core/store';
import { PictureScreen, RecoveryView } from '@/elements/common';

// A render fault in one page or tab shows a way out instead of a blank screen.

const catches = new Listeners<[where: string]>();

/** Told each time a boundary catches a fault (the property tests count these). */
export const onBoundaryCatch = catches.add;

interface BoundaryProps {
  /** Which page or tab, for the log; never anything the user typed or received. */
  where: string;
  /** Without it, « Retour à l’accueil » starts the part over like « Réessayer ». */
  onHome?: () => void;
  children: ReactNode;
}

export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean; round: number }> {
  state = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // The error's kind only: its message may quote a reply or a field.
    const kind = error instanceof Error ? error.name : typeof error;
    console.warn(`Nidalo: page fault in ${this.props.where} (${kind})`);
    catches.emit(this.props.where);
  }

  private retry = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  render() {
    if (this.state.failed) return <RecoveryView onRetry={this.retry} onHome={this.props.onHome ?? this.retry} />;
    return <React.Fragment key={this.state.round}>{this.props.children}</React.Fragment>;
  }
}

/** A page of the stack inside its boundary, a screen of its own for its pictures; going home closes every page. */
export function withPageBoundary(name: string, Page: ComponentType): ComponentType {
  function Guarded() {
    const navigation = useNavigation();
    const home = () => {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      Nav.I.go(0);
    };
    return (
      <PictureScreen>
        <ErrorBoundary where={name} onHome={home}>
          <Page />
        </ErrorBoundary>
      </PictureScreen>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

/** A tab inside its boundary, a screen of its own for its pictures; going home shows the home tab. */
export function withTabBoundary<P extends object>(name: string, Tab: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <PictureScreen>
        <ErrorBoundary where={name} onHome={() => Nav.I.go(0)}>
          <Tab {...props} />
        </ErrorBoundary>
      </PictureScreen>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
