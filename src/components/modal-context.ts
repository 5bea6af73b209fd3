// What the dialog host offers, under its context key, to every component inside it.
import type { Component } from 'svelte';
import type { StyleRecord } from './modal-style.ts';

/** A transition function as the component framework calls it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TransitionFunction = (node: Element, params: any) => any;

/** Per-opening overrides of the host's properties. */
export interface ModalOptions {
  closeButton?: boolean;
  closeOnEsc?: boolean;
  closeOnOuterClick?: boolean;
  styleBg?: StyleRecord;
  styleWindow?: StyleRecord;
  styleContent?: StyleRecord;
  transitionBg?: TransitionFunction;
  transitionBgProps?: Record<string, unknown>;
  transitionWindow?: TransitionFunction;
  transitionWindowProps?: Record<string, unknown>;
}

/** The options in force for one opening: every field present. */
export type ModalState = Required<ModalOptions>;

// The views shown are components of any property shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModalView = Component<any>;

export interface ModalContext {
  open(view: ModalView, props?: Record<string, unknown>, options?: ModalOptions): void;
  close(): void;
}

export const DEFAULT_MODAL_KEY = 'simple-modal';
