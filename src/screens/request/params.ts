/** What the purchase request form is opened with: the request type and, optionally, a category. */
export interface RequestFormParams {
  type: 'achat' | 'location';
  category: 'logement' | 'terrain_urbain' | 'parcelle_rurale' | null;
}
