import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const AUTH_PAGES: Record<string, ComponentType> = {
  Login: placeholderPage('Connexion'),
  Register: placeholderPage('Créer mon compte'),
  Otp: placeholderPage('Vérification du code'),
  ForgotPassword: placeholderPage('Mot de passe oublié'),
};
