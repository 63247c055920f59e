import type { ComponentType } from 'react';

import { placeholderPage } from './placeholder';

// Every page that can be opened on top of the shell, by the name openPage uses.
export const PAGES: Record<string, ComponentType> = {
  Login: placeholderPage('Connexion'),
  Register: placeholderPage('Créer mon compte'),
  Otp: placeholderPage('Vérification du code'),
  ForgotPassword: placeholderPage('Mot de passe oublié'),
  Verification: placeholderPage('Vérification du profil'),
  Points: placeholderPage('Acheter des points'),
};
