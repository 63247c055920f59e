import type { ReactNode } from 'react';

import { frenchSpaces } from './format';
import { Listeners, type Store } from './store';

// State behind the toast, dialog and sheet hosts that the app mounts once.
// Screens reach it through toast / confirm / showAppSheet in feedback.ts.

export interface ToastState {
  id: number;
  message: string;
  error: boolean;
}

interface DialogBase {
  id: number;
  title: string;
  message: string;
  /** The button that answers true. */
  ok: string;
  resolve: (ok: boolean) => void;
}

/** A question: « Annuler » or its confirming button. */
export interface ConfirmState extends DialogBase {
  kind: 'confirm';
  danger: boolean;
}

/** What an info dialog shows besides its title and message. */
export interface InfoOptions {
  title: string;
  message: string;
  ok: string;
  /** Drawn edge to edge above the texts (a picture). */
  banner?: ReactNode;
  /** Drawn above the title, the texts centred under it (an icon). */
  emblem?: ReactNode;
  /** A second way out, under the button, that answers false. */
  dismiss?: string;
  /** What the backdrop, which closes it too, says to a screen reader. */
  backdropLabel?: string;
  testID?: string;
}

/** A message with its button (and maybe a second way out); nothing to cancel. */
export interface InfoState extends DialogBase, Omit<InfoOptions, 'backdropLabel'> {
  kind: 'info';
  backdropLabel: string;
}

export type DialogState = ConfirmState | InfoState;

export interface SheetState {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

/** How long a toast stays, as Android's snack bars do. */
export const TOAST_MS = 4000;

class Overlay implements Store<number> {
  toast: ToastState | null = null;
  dialog: DialogState | null = null;
  sheets: SheetState[] = [];
  /** Hosts mounted; without them toasts have nowhere to go. */
  hosts = 0;
  private seq = 1;
  private version = 0;
  private readonly changes = new Listeners();

  readonly subscribe = this.changes.add;
  readonly getSnapshot = (): number => this.version;

  private emit(): void {
    this.version++;
    this.changes.emit();
  }

  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  showToast(message: string, error: boolean): void {
    if (this.hosts === 0) return;
    const id = this.seq++;
    this.toast = { id, message: frenchSpaces(message), error };
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(id), TOAST_MS);
    this.emit();
  }

  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
    this.emit();
  }

  // What the page in front keeps at its bottom (the tab bar, a floating button stacked on
  // it, a page's action bar) is registered while that page is in front; toasts sit above.
  private clearances = new Map<number, number>();
  private clearanceSeq = 1;

  /** Height the toast must stay above, in the root window: the registered heights stacked. */
  get bottomClearance(): number {
    let sum = 0;
    for (const h of this.clearances.values()) sum += h;
    return sum;
  }

  /** Registers a bottom bar's height; call the answer to remove it. */
  reserveBottom(height: number): () => void {
    const key = this.clearanceSeq++;
    this.clearances.set(key, height);
    this.emit();
    return () => {
      if (this.clearances.delete(key)) this.emit();
    };
  }

  /** Sheets and dialogs are windows of their own: the toast must be drawn in the topmost one. */
  get topLayer(): 'root' | 'dialog' | number {
    if (this.dialog) return 'dialog';
    const top = this.sheets[this.sheets.length - 1];
    return top ? top.id : 'root';
  }

  showDialog(d: Omit<ConfirmState, 'id' | 'resolve' | 'kind'>): Promise<boolean> {
    return this.open({ ...d, kind: 'confirm' });
  }

  showInfo({ backdropLabel = 'Fermer', ...d }: InfoOptions): Promise<boolean> {
    return this.open({ ...d, backdropLabel, kind: 'info' });
  }

  private open(d: Omit<ConfirmState, 'id' | 'resolve'> | Omit<InfoState, 'id' | 'resolve'>): Promise<boolean> {
    // A new dialog answers the one it covers with "cancelled".
    this.dialog?.resolve(false);
    return new Promise<boolean>((resolve) => {
      const id = this.seq++;
      this.dialog = {
        ...d,
        title: frenchSpaces(d.title),
        message: frenchSpaces(d.message),
        id,
        resolve: (ok: boolean) => {
          if (this.dialog?.id === id) {
            this.dialog = null;
            this.emit();
          }
          resolve(ok);
        },
      };
      this.emit();
    });
  }

  showSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.seq++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this.sheets = this.sheets.filter((s) => s.id !== id);
        this.emit();
        resolve(value as T | undefined);
      };
      this.sheets = [...this.sheets, { id, render: render as SheetState['render'], close }];
      this.emit();
    });
  }

  /** Closes the dialog, else the top sheet, as dismissed; false when neither is open. */
  dismissTop(): boolean {
    if (this.dialog) {
      this.dialog.resolve(false);
      return true;
    }
    const top = this.sheets[this.sheets.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Closes everything, answering each waiter as dismissed (tests, sign-out). */
  reset(): void {
    for (const s of [...this.sheets]) s.close(undefined);
    this.dialog?.resolve(false);
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
    this.emit();
  }
}

export const overlay = new Overlay();
