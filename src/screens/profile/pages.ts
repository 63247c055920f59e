import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const PROFILE_PAGES: Record<string, ComponentType> = {
  Verification: placeholderPage('Vérification du profil'),
  EditProfile: placeholderPage('Modifier mon profil'),
};
