export interface TabPageProps {
  /** True while this tab is the one shown. */
  active: boolean;
}
