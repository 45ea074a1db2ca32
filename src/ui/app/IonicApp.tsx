// Ionic's root and set-up, without @ionic/react's: its IonApp also mounts the React overlay manager
// (useIonModal, inline IonModal, IonToast …), which this app never uses, and importing it would
// bundle @ionic/react's whole component list, and the parts they share, with the first screen.
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { defineCustomElement, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's config for the whole page, as setupIonicReact sets it. */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build hydrates nothing, so Ionic's styles must not wait for it to show elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** `<ion-app>`: Ionic's root element, which starts its tap, focus and back-key handling. */
export const IonicApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement,
});
