// The browser fetches the profile tab and its pages as one script (screens/pages.web.tsx).
export { PROFILE_PAGES } from './pages';
export { ProfileTab } from './tab';
