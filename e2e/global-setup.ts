import { buildWeb } from './stack';

/** One export of the web app serves every worker's journeys. */
export default function globalSetup(): void {
  buildWeb();
}
