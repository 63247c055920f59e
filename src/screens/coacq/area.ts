// The browser fetches the co-acquisition tab and its pages as one script (screens/pages.web.tsx).
export { COACQ_PAGES } from './pages';
export { CoacqTab } from './tab';
