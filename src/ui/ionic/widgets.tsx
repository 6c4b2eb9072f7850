// The Ionic widgets the journal and the pickers draw, and nothing more. The login screens
// draw none, so that the first screen waits for none of Ionic's code.
import { initialize, type JSX } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { HTMLAttributes } from 'react';
import { ionWidget } from './ionWidget';

// Before the first widget is defined. Our navigator owns the back button: Ionic must not
// act on it as well.
initialize({ hardwareBackButton: false, mode: 'md' });

export const IonButton = ionWidget<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineButton);
export const IonButtons = ionWidget<JSX.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);
export const IonContent = ionWidget<JSX.IonContent, HTMLIonContentElement>(
  'ion-content',
  defineContent,
);
export const IonHeader = ionWidget<JSX.IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonItem = ionWidget<JSX.IonItem, HTMLIonItemElement>('ion-item', defineItem);
export const IonList = ionWidget<JSX.IonList, HTMLIonListElement>('ion-list', defineList);
export const IonSpinner = ionWidget<JSX.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineSpinner,
);
export const IonTitle = ionWidget<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
export const IonToggle = ionWidget<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineToggle);
export const IonToolbar = ionWidget<JSX.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineToolbar,
);
export const IonIcon = ionWidget<{ icon?: string }, HTMLElement>('ion-icon', defineIcon);

/** A page of the pickers: a plain block Ionic lays out as a full-screen page. */
export function IonPage({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
}
