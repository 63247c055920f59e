// The browser fetches the publishing tab and its pages as one script (screens/pages.web.tsx).
export { PUBLISH_PAGES } from './pages';
export { PublishTab } from './tab';
