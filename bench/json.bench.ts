// The coercions every screen reads replies through, on a page of twelve listings as "/listings" returns it.
import { asList, str, toInt } from '../src/core/json';

import { bench, finish } from './lib';

const CITIES = ['Abidjan', 'Bouaké', 'Yamoussoukro', 'San-Pédro', 'Korhogo', 'Daloa'];

function listing(i: number) {
  return {
    id: 1000 + i,
    title: `Villa basse ${i + 1} pièces avec jardin`,
    category: i % 3 === 0 ? 'logement' : i % 3 === 1 ? 'terrain_urbain' : 'parcelle_rurale',
    transaction_type: i % 2 === 0 ? 'vente' : 'location',
    // The service sends amounts and surfaces as numbers or as texts, depending on the field's origin.
    price: i % 2 === 0 ? 25_000_000 + i * 1_500_000 : String(150_000 + i * 10_000),
    surface: i % 4 === 0 ? '600.5' : 450 + i * 25,
    city: CITIES[i % CITIES.length],
    district: i % 5 === 0 ? null : `Quartier ${i}`,
    document_type: 'ACD',
    status: 'publie',
    is_premium: i % 6 === 0,
    views: i * 37,
    photos: [`/uploads/l${i}-1.jpg`, `/uploads/l${i}-2.jpg`],
    owner: { id: 50 + i, first_name: 'Awa', last_name: 'Koné', level: 2, avatar_url: '' },
    created_at: '2026-11-03T09:15:00Z',
  };
}

const reply = JSON.parse(
  JSON.stringify({ data: Array.from({ length: 12 }, (_, i) => listing(i)), meta: { page: 1, total: 148 } }),
) as Record<string, unknown>;
const items = asList(reply.data);

// One coercion per call, cycling through the values a screen reads from each card.
const ints = items.flatMap((l) => [l.price, l.surface, l.views, l.id]);
const texts = items.flatMap((l) => [l.title, l.city, l.district, l.price]);
let i = 0;

bench('toInt (price, surface, views, id)', () => toInt(ints[(i = (i + 1) % ints.length)]), {
  ops: 1_000_000,
  budgetNs: 1000,
});
bench('str (title, city, district, price)', () => str(texts[(i = (i + 1) % texts.length)]), {
  ops: 1_000_000,
  budgetNs: 1000,
});
bench('asList (12-item "data")', () => asList(reply.data), { ops: 200_000, budgetNs: 1000 });

finish();
