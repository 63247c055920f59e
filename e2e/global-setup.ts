import { buildWeb, filesNamingTheService } from './stack';

/** One export of the web app serves every worker's journeys. */
export default function globalSetup(): void {
  buildWeb();
  // A reused export made before the journeys had services of their own fails here, once.
  filesNamingTheService();
}
