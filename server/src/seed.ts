/*
 * Fills a new database with demo data: accounts, listings, requests, co-acquisition demands, ads,
 * prices and notifications that refer to one another. Everything is inserted in one transaction
 * that ends with a `seeded` row in meta, and a later run that finds this row inserts nothing.
 * Random choices all come from one generator, so adding, removing or moving a draw changes the
 * picks after it. Dates are counted back from the moment of the run. Compaction and statistics
 * follow the commit.
 */
import path from 'node:path';
import { type Category, DOCUMENT_TYPES, PROPERTY_TYPES, TOWNS, type Town } from './catalog';
import type { Ctx } from './context';
import type { NewListing } from './listing-row';
import { insertListing } from './listing-store';
import { type PhotoPool, ensureDemoPhotos, rng } from './photos';
import { hashPassword } from './security';

/**
 * One demo account as seedIfEmpty reads it; the optional fields add premium time or document rows,
 * and leaving them out adds none.
 */
export interface DemoAccount {
  /**
   * Key of the `ids` map built while seeding. Listings, favorites, requests and notifications look
   * accounts up by it, so a renamed key must be renamed there too.
   */
  key: string;
  first_name: string;
  last_name: string;
  /**
   * Also stored as the WhatsApp number.
   */
  phone: string;
  email: string;
  city: string | null;
  avatar: boolean;
  /**
   * Sets both the verified and email_verified columns, and brings the welcome bonus of 3 points, a
   * co-acquisition turn and a welcome notification.
   */
  verified: boolean;
  /**
   * Points left at the end of the account's history; the movements inserted for the account add up
   * to this number.
   */
  balance: number;
  /**
   * Days of premium still to run from the moment of seeding, not the length of the plan bought.
   */
  premiumDays?: number;
  /**
   * Status of the account's `cni` document.
   */
  identity?: 'verifie' | 'rejete' | 'soumis';
  /**
   * Adds a second document, of type selfie, already accepted.
   */
  selfie?: boolean;
}

/** The accounts documented in server/README.md. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'visiteur',
    first_name: 'Yao',
    last_name: 'Konan',
    phone: '+2250101010101',
    email: 'konan.yao@demo.nidalo.ci',
    city: null,
    avatar: false,
    verified: false,
    balance: 0,
  },
  {
    key: 'membre',
    first_name: 'Aminata',
    last_name: 'Traoré',
    phone: '+2250505050505',
    email: 'aminata.traore@demo.nidalo.ci',
    city: null,
    avatar: false,
    verified: true,
    balance: 5,
  },
  {
    key: 'confirme',
    first_name: 'Serge',
    last_name: 'Kouassi',
    phone: '+2250707070707',
    email: 'serge.kouassi@demo.nidalo.ci',
    city: 'Bouaké',
    avatar: true,
    verified: true,
    balance: 0,
    identity: 'rejete',
  },
  {
    key: 'premium',
    first_name: 'Marie-Laure',
    last_name: 'N’Guessan',
    phone: '+2250102030405',
    email: 'marie.nguessan@demo.nidalo.ci',
    city: 'Abidjan',
    avatar: true,
    verified: true,
    balance: 40,
    premiumDays: 60,
    identity: 'verifie',
  },
  {
    key: 'vendeur',
    first_name: 'Ibrahim',
    last_name: 'Ouattara',
    phone: '+2250709080706',
    email: 'ibrahim.ouattara@demo.nidalo.ci',
    city: 'Abidjan',
    avatar: true,
    verified: true,
    balance: 8,
    identity: 'verifie',
    selfie: true,
  },
  {
    key: 'agence1',
    first_name: 'Fatou',
    last_name: 'Bamba',
    phone: '+2250506070809',
    email: 'fatou.bamba@demo.nidalo.ci',
    city: 'Abidjan',
    avatar: true,
    verified: true,
    balance: 12,
    identity: 'verifie',
    selfie: true,
  },
  {
    key: 'agence2',
    first_name: 'Jean-Marc',
    last_name: 'Aké',
    phone: '+2250102020202',
    email: 'jeanmarc.ake@demo.nidalo.ci',
    city: 'Yamoussoukro',
    avatar: true,
    verified: true,
    balance: 4,
    identity: 'verifie',
    selfie: true,
  },
  {
    key: 'agence3',
    first_name: 'Awa',
    last_name: 'Diabaté',
    phone: '+2250708070807',
    email: 'awa.diabate@demo.nidalo.ci',
    city: 'San-Pédro',
    avatar: false,
    verified: true,
    balance: 2,
    identity: 'verifie',
    selfie: true,
  },
];

const DAY = 86400_000;
/**
 * Date a number of milliseconds before now, as ISO text: iso(0) is the present and larger
 * arguments are older.
 */
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
/**
 * Nearest multiple of step, but never less than one step, so a cheap item cannot end up at 0: with
 * a step of 500 000, 1 200 000 gives 1 000 000 and 100 000 gives 500 000.
 */
const round = (n: number, step: number) => Math.max(step, Math.round(n / step) * step);

/**
 * Uses exactly one draw, expected to be at least 0 and below 1. The list must not be empty: the
 * result would be undefined in spite of the return type.
 */
function pickOne<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * Uses one draw when the first town wins and two otherwise, the second spread evenly over the
 * remaining towns.
 */
function town(r: () => number): Town {
  // Abidjan holds about a third of the offers, as on the real market.
  return r() < 0.35 ? TOWNS[0] : pickOne(r, TOWNS.slice(1));
}

/**
 * Groups digits by three with a no-break space, so that a title cannot wrap inside a number: 2500
 * becomes 2 500 and 800 stays as it is.
 */
function n(v: number): string {
  return String(Math.round(v)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/**
 * Keyed by listing category. A category without an entry here would make pickOne fail on an
 * undefined list.
 */
const DESCRIPTIONS: Record<string, string[]> = {
  logement: [
    'Maison lumineuse dans un quartier calme, proche des écoles et des commerces. Cour carrelée, cuisine équipée, forage et compteur individuel. Visite sur rendez-vous.',
    'Belle construction récente, finitions soignées, chambres climatisées avec placards. Accès facile par une voie bitumée, parking pour deux véhicules.',
    'Bien idéal pour une famille : grand séjour, terrasse couverte, jardin arboré. Le quartier est sécurisé et bien desservi par les transports.',
  ],
  terrain_urbain: [
    'Terrain plat et sec, bornes posées, dans un lotissement approuvé. Voie d’accès praticable en toute saison, électricité à proximité.',
    'Lot idéal pour une construction résidentielle, voisinage déjà bâti. Documents disponibles pour vérification avant toute transaction.',
    'Terrain bien situé, à quelques minutes du goudron et des commodités. Possibilité de visite avec le géomètre.',
  ],
  parcelle_rurale: [
    'Parcelle agricole fertile, accessible par piste, avec point d’eau à proximité. Convient aux cultures vivrières, à l’hévéa ou au cacao.',
    'Terre de culture reconnue par la chefferie, limites matérialisées. Idéale pour un projet agricole ou une plantation.',
    'Grande parcelle en bordure de bas-fond, sol riche. Le village est joignable en voiture toute l’année.',
  ],
};

/**
 * Builds one random published listing, without its ref, which the caller adds. `i` uses no draw:
 * it only shifts the age by seconds and turns through the photos, so neighbouring listings do not
 * all show the same ones.
 */
function bulkListing(r: () => number, ownerId: number, pool: PhotoPool, i: number): NewListing {
  const roll = r();
  // Cumulative thresholds: 38 % homes for sale, 24 % urban land for sale, 14 % rural land for
  // sale, 14 % urban land to rent and 10 % rural land to rent. A roll of 0.70 fails the first two
  // tests and gives rural land for sale. Homes are never to rent.
  const [category, tx]: [Category, 'vente' | 'location'] =
    roll < 0.38
      ? ['logement', 'vente']
      : roll < 0.62
        ? ['terrain_urbain', 'vente']
        : roll < 0.76
          ? ['parcelle_rurale', 'vente']
          : roll < 0.9
            ? ['terrain_urbain', 'location']
            : ['parcelle_rurale', 'location'];
  const t = town(r);
  const rural = category === 'parcelle_rurale';
  // A rural listing has a village and no district, the others the reverse; one draw is used either
  // way.
  const district = rural ? null : pickOne(r, t.districts);
  const village = rural ? pickOne(r, t.villages) : null;
  // Fields common to all the shapes returned below; the omitted ones depend on category and
  // transaction. Lease contracts are offered as a document only for rentals. District and village
  // are stored in lower case while titles keep the catalogue's spelling. The empty created_at is
  // replaced because `extra` is spread after `base`.
  const base: Omit<
    NewListing,
    | 'title'
    | 'price'
    | 'rent_amount'
    | 'rent_period'
    | 'price_per_ha'
    | 'surface_m2'
    | 'surface_ha'
    | 'rooms'
    | 'property_type_id'
    | 'photos'
  > = {
    owner_id: ownerId,
    category,
    transaction_type: tx,
    description: pickOne(r, DESCRIPTIONS[category]),
    document_type_id: pickOne(
      r,
      DOCUMENT_TYPES[category].filter((d) => tx === 'location' || d.label !== 'Contrat de bail'),
    ).id,
    water_electricity:
      category === 'terrain_urbain' ? pickOne(r, ['eau_et_electricite', 'eau', 'electricite', 'aucun']) : null,
    city: t.name,
    district: district?.toLowerCase() ?? null,
    village: village?.toLowerCase() ?? null,
    status: 'publiee',
    auto_review: false,
    created_at: '',
  };
  const minRoll = r();
  // Level 1 for 72 % of listings, level 2 for 18 % and level 3 for 10 %.
  const minLevel = minRoll < 0.72 ? 1 : minRoll < 0.9 ? 2 : 3;
  // Up to 90 days old, plus one second per index.
  const ageMs = Math.floor(r() * 90 * DAY) + i * 1000;
  // Creation is dated one day before publication. The co-acquisition draw happens only for land on
  // sale, because && stops earlier for the rest; the number of draws per listing therefore varies.
  const extra = {
    min_level: minLevel,
    is_reserved: r() < 0.12,
    is_featured: r() < 0.13,
    coacquisition_allowed: tx === 'vente' && category !== 'logement' && r() < 0.35,
    views_count: Math.floor(r() * 400),
    published_at: iso(ageMs),
    created_at: iso(ageMs + DAY),
  };
  // The participant limit is added only when co-acquisition is allowed; otherwise the key is
  // absent and no draw is used.
  const co = extra.coacquisition_allowed ? { coacq_max_participants: pickOne(r, [2, 3, 4, 5, 6, 8, 10]) } : {};
  if (category === 'logement') {
    const kind = Math.floor(r() * PROPERTY_TYPES.logement.length);
    const type = PROPERTY_TYPES.logement[kind];
    // A studio has 1 room, a building 12 to 23, any other home 2 to 6.
    const rooms =
      type.label === 'Studio' ? 1 : type.label === 'Immeuble' ? 12 + Math.floor(r() * 12) : 2 + Math.floor(r() * 5);
    // Studios measure 25 to 44 m². Other homes get 60 m² plus 20 to 44 m² a room: 4 rooms at 30
    // make 180 m².
    const surface = type.label === 'Studio' ? 25 + Math.floor(r() * 20) : 60 + rooms * (20 + Math.floor(r() * 25));
    // Between 180 000 and 600 000 per m² before the town counts. Only 60 % of the price follows
    // the town's factor, so a factor of 0.5 lowers it to 0.7 of the base rather than to half.
    const perM2 = (180_000 + r() * 420_000) * (0.4 + t.priceFactor * 0.6);
    // Index of the photo set in pool.logement that suits the type of home; types not named here
    // share set 3.
    const art =
      type.label === 'Immeuble'
        ? 2
        : ['Duplex', 'Triplex'].includes(type.label)
          ? 1
          : type.label === 'Villa basse'
            ? 0
            : 3;
    // Three neighbouring photos come from the home's own set, wrapping at its end, and a fourth
    // from the next set. With art 3 and i = 4 that fourth one is pool.logement[0][1]. Each set
    // needs at least three photos, since i % 3 is used as an index without wrapping.
    const shots = pool.logement[art];
    return {
      ...base,
      ...extra,
      ...co,
      title: `${type.label} ${rooms} pièce${rooms > 1 ? 's' : ''} · ${district}`,
      price: round(surface * perM2, 500_000),
      rent_amount: null,
      rent_period: null,
      price_per_ha: null,
      surface_m2: surface,
      surface_ha: null,
      rooms,
      property_type_id: type.id,
      photos: [0, 1, 2].map((k) => shots[(i + k) % shots.length]).concat(pool.logement[(art + 1) % 4][i % 3]),
    };
  }
  const shots = category === 'terrain_urbain' ? pool.terrain_urbain : pool.parcelle_rurale;
  // Two photos for an even index, three for an odd one, taken two places apart and wrapping at the
  // end of the list: i = 5 starts from places 5, 7 and 9.
  const photos = [0, 1, 2].slice(0, 2 + (i % 2)).map((k) => shots[(i + k * 2) % shots.length]);
  // Drawn for every piece of land, though only the sale branches store it; about 30 % of those
  // stay without a type.
  const ptype = r() < 0.7 ? pickOne(r, PROPERTY_TYPES[category]).id : null;
  if (category === 'terrain_urbain') {
    const surface = pickOne(r, [300, 400, 500, 600, 800, 1000, 1200, 2500]);
    // Rentals have a monthly rent and a null price. The rent is 80 to 380 per m² times the town's
    // factor: 500 m² at 200 with a factor of 1 gives 100 000.
    if (tx === 'location') {
      return {
        ...base,
        ...extra,
        ...co,
        title: `Terrain de ${n(surface)} m² à louer · ${district}`,
        price: null,
        rent_amount: round(surface * (80 + r() * 300) * t.priceFactor, 5000),
        rent_period: 'mois',
        price_per_ha: null,
        surface_m2: surface,
        surface_ha: null,
        rooms: null,
        property_type_id: null,
        photos,
      };
    }
    // Sales have a price and no rent: 15 000 to 100 000 per m², here scaled by the town's full
    // factor, unlike homes.
    return {
      ...base,
      ...extra,
      ...co,
      title: `Terrain de ${n(surface)} m² · ${district}`,
      price: round(surface * (15_000 + r() * 85_000) * t.priceFactor, 250_000),
      rent_amount: null,
      rent_period: null,
      price_per_ha: null,
      surface_m2: surface,
      surface_ha: null,
      rooms: null,
      property_type_id: ptype,
      photos,
    };
  }
  // Doubling, rounding and halving keeps areas to half hectares: 14.2 becomes 28.4, then 28, then
  // 14. Rentals reach 21 ha and sales 41 ha.
  const ha = Math.round((1 + r() * (tx === 'location' ? 20 : 40)) * 2) / 2;
  // Rural rent is counted by the year, 60 000 to 200 000 per hectare, and does not depend on the
  // town.
  if (tx === 'location') {
    return {
      ...base,
      ...extra,
      ...co,
      title: `Parcelle de ${String(ha).replace('.', ',')} ha à louer · ${village}`,
      price: null,
      rent_amount: round(ha * (60_000 + r() * 140_000), 10_000),
      rent_period: 'an',
      price_per_ha: null,
      surface_m2: null,
      surface_ha: ha,
      rooms: null,
      property_type_id: null,
      photos,
    };
  }
  // Rounded before the total is worked out, so that price per hectare times area gives the stored
  // price: 1 250 000 for 2.5 ha makes 3 125 000.
  const perHa = round(400_000 + r() * 2_600_000, 50_000);
  return {
    ...base,
    ...extra,
    ...co,
    title: `Parcelle agricole de ${String(ha).replace('.', ',')} ha · ${village}`,
    price: Math.round(perHa * ha),
    rent_amount: null,
    rent_period: null,
    price_per_ha: perHa,
    surface_m2: null,
    surface_ha: ha,
    rooms: null,
    property_type_id: ptype,
    photos,
  };
}

/**
 * Seeds once per database. What decides is the `seeded` row in meta, not whether the other tables
 * are empty.
 */
export async function seedIfEmpty(ctx: Ctx, photoCacheDir?: string): Promise<void> {
  const seeded = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  // Runs before the early return, so the demo photos are also ensured for a database that was
  // seeded earlier.
  const pool = ensureDemoPhotos(path.join(ctx.mediaDir, 'demo'), photoCacheDir);
  if (seeded) return;
  const started = Date.now();
  // Every account shares the demo password but gets its own hash and salt. Hashing must finish
  // here, because a better-sqlite3 transaction function has to be synchronous and cannot await.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(ctx.settings.demoPassword, ctx.settings.scryptLogN)),
  );
  const db = ctx.db;
  // Fixed seed and a single generator for the whole run: the order of the calls that receive `r`
  // decides what each one gets.
  const r = rng(42);
  // Any exception inside undoes all the inserts, the marker included, so the next start can seed
  // again from nothing.
  db.transaction(() => {
    const ids: Record<string, number> = {};
    DEMO_ACCOUNTS.forEach((a, k) => {
      const premium = a.premiumDays ? new Date(Date.now() + a.premiumDays * DAY).toISOString() : null;
      // The new row id is kept under the account's key for the rows that follow. Accounts are
      // dated a day apart, the first 120 days ago. Premium ones receive plan 2, so the order in
      // which plans are inserted further down matters.
      ids[a.key] = Number(
        db
          .prepare(
            `INSERT INTO users (first_name, last_name, phone, email, whatsapp, password_hash, verified, email_verified, city, avatar,
              token_balance, premium_until, plan_id, featured_remaining, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            a.first_name,
            a.last_name,
            a.phone,
            a.email,
            a.phone,
            hashes[k],
            a.verified ? 1 : 0,
            a.verified ? 1 : 0,
            a.city,
            a.avatar ? pool.avatars[k % pool.avatars.length] : null,
            a.balance,
            premium,
            premium ? 2 : null,
            premium ? 2 : 0,
            iso((120 - k) * DAY),
          ).lastInsertRowid,
      );
      // Documents are sent 20 days ago and reviewed a day later; one still `soumis` has no review
      // date.
      const addDoc = (type: string, status: string, reason: string | null) =>
        db
          .prepare(
            'INSERT INTO documents (user_id, type, file, status, rejection_reason, auto_review, created_at, reviewed_at) VALUES (?, ?, NULL, ?, ?, 0, ?, ?)',
          )
          .run(ids[a.key], type, status, reason, iso(20 * DAY), status === 'soumis' ? null : iso(19 * DAY));
      if (a.identity)
        addDoc(
          'cni',
          a.identity,
          a.identity === 'rejete' ? 'Photo floue : renvoyez un document lisible, à plat et sans reflet.' : null,
        );
      if (a.selfie) addDoc('selfie', 'verifie', null);
      const move = db.prepare(
        'INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      if (a.verified) move.run(ids[a.key], 'bonus', 3, 'Bienvenue sur Nidalo', iso(100 * DAY));
      // What the history must still explain once the bonus is counted. A balance of 5 leaves 2 to
      // show as a purchase, a verified balance of 0 leaves -3 to show as spending, and an
      // unverified 0 needs no movement.
      const rest = a.balance - (a.verified ? 3 : 0);
      // Written out by hand instead of using `rest`: 3 + 40 - 1 - 2 = 40, the balance of the
      // premium account. Change these rows and that balance together. The two expenses match the
      // unlocks inserted below, in cost and in date.
      if (a.premiumDays) {
        move.run(ids[a.key], 'abonnement', 40, 'Forfait Trimestriel · 90 jours', iso(30 * DAY));
        move.run(ids[a.key], 'depense', -1, 'Contact débloqué', iso(10 * DAY));
        move.run(ids[a.key], 'depense', -2, 'Contact débloqué (annonce réservée)', iso(5 * DAY));
      } else if (rest > 0) move.run(ids[a.key], 'achat', rest, 'Pack Essentiel · 10 000 FCFA', iso(40 * DAY));
      else if (rest < 0) move.run(ids[a.key], 'depense', rest, 'Contacts débloqués', iso(8 * DAY));
    });

    // Listings go to these five accounts in turn; the other three own none.
    const owners = [ids.agence1, ids.agence2, ids.agence3, ids.vendeur, ids.premium];
    const listingIds: number[] = [];
    for (let i = 0; i < ctx.settings.seedListings; i++) {
      const l = bulkListing(r, owners[i % owners.length], pool, i);
      // NID-9xxx belong to the demo seller below; big catalogues jump over them.
      const n = 1001 + i;
      // i = 7998 gives NID-8999 and i = 7999 gives NID-10000, which leaves 9000 to 9999 free.
      listingIds.push(insertListing(ctx, { ...l, ref: `NID-${n >= 9000 ? n + 1000 : n}` }));
    }

    // One seller with a listing in every status, for the "Mes annonces" screen.
    const statuses: [string, string | null][] = [
      ['publiee', null],
      ['en_attente', null],
      ['rejetee', 'Le document fourni ne correspond pas au bien décrit.'],
      ['suspendue', null],
      ['vendue', null],
      ['louee', null],
      ['expiree', null],
      ['brouillon', null],
      ['rejetee', null],
    ];
    // Position in the list sets the ref: the first status becomes NID-9001 and the last NID-9009.
    // Notifications and the soft deletion below name those refs, so reordering the statuses breaks
    // the match.
    statuses.forEach(([status, reason], k) => {
      const base = bulkListing(r, ids.vendeur, pool, 500 + k);
      const rental = status === 'louee';
      // A rented listing has to be a rental, but the random base may be a home or a sale;
      // category, price, surface, place and photos are therefore replaced together.
      const l: NewListing = rental
        ? {
            ...base,
            category: 'terrain_urbain',
            transaction_type: 'location',
            title: 'Terrain de 600 m² à louer · cocody',
            price: null,
            rent_amount: 150_000,
            rent_period: 'mois',
            price_per_ha: null,
            surface_m2: 600,
            surface_ha: null,
            rooms: null,
            property_type_id: null,
            city: 'Abidjan',
            district: 'cocody',
            village: null,
            water_electricity: 'eau_et_electricite',
            document_type_id: 1,
            photos: pool.terrain_urbain.slice(0, 2),
          }
        : base;
      // Spread first, then overridden: all nine are open to level 1 and not featured, and those
      // waiting, refused or in draft have no publication date.
      listingIds.push(
        insertListing(ctx, {
          ...l,
          status,
          rejection_reason: reason,
          min_level: 1,
          is_featured: false,
          published_at: ['en_attente', 'rejetee', 'brouillon'].includes(status) ? null : l.published_at,
          ref: `NID-9${String(k + 1).padStart(3, '0')}`,
        }),
      );
    });

    // Read back in id order, so the slices below pick the same listings for the same catalogue.
    // NID-9001 is among them.
    const published = db
      .prepare<unknown[], { id: number; owner_id: number; is_reserved: number }>(
        "SELECT id, owner_id, is_reserved FROM listings WHERE status = 'publiee' ORDER BY id",
      )
      .all();
    // OR IGNORE skips a row that breaks a uniqueness rule, where a plain INSERT would throw and
    // undo the whole seed.
    const fav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)');
    const unlock = db.prepare(
      'INSERT OR IGNORE INTO unlocks (user_id, listing_id, cost, created_at) VALUES (?, ?, ?, ?)',
    );
    // Listings of other owners, so that no account saves or unlocks its own.
    const others = (uid: number) => published.filter((p) => p.owner_id !== uid);
    others(ids.premium)
      .slice(0, 4)
      .forEach((p, k) => fav.run(ids.premium, p.id, iso(k * DAY)));
    others(ids.membre)
      .slice(2, 4)
      .forEach((p, k) => fav.run(ids.membre, p.id, iso(k * DAY)));
    // These mirror the premium account's expenses: 1 point ten days ago, and 2 points for a
    // reserved listing five days ago. A small catalogue may hold no reserved listing, hence the
    // second check.
    const pUnlock = others(ids.premium);
    if (pUnlock[0]) unlock.run(ids.premium, pUnlock[0].id, 1, iso(10 * DAY));
    const reserved = pUnlock.find((p) => p.is_reserved);
    if (reserved) unlock.run(ids.premium, reserved.id, 2, iso(5 * DAY));

    const reqIns = db.prepare(
      `INSERT INTO requests (ref, user_id, request_type, category, city, property_type_id, document_type_id, district, village, rooms,
        surface_m2, surface_ha, price_per_ha, budget, water_electricity, notes, status, created_at, deleted_at)
       VALUES (@ref, @user_id, @request_type, @category, @city, @property_type_id, @document_type_id, @district, @village, @rooms,
        @surface_m2, @surface_ha, @price_per_ha, @budget, @water_electricity, @notes, @status, @created_at, @deleted_at)`,
    );
    // Null defaults for the optional columns: better-sqlite3 throws when a named parameter is
    // missing from the object, so each request spreads this first and sets only what it needs.
    const req0 = {
      property_type_id: null,
      district: null,
      village: null,
      rooms: null,
      surface_m2: null,
      surface_ha: null,
      price_per_ha: null,
      budget: null,
      water_electricity: null,
      notes: null,
      deleted_at: null,
    };
    reqIns.run({
      ...req0,
      ref: 'DEM-0001',
      user_id: ids.premium,
      request_type: 'achat',
      category: 'logement',
      city: 'Abidjan',
      property_type_id: 2,
      document_type_id: 2,
      district: 'riviera palmeraie',
      rooms: 4,
      budget: 85_000_000,
      notes: 'Proche d’une école, avec un petit jardin.',
      status: 'en_traitement',
      created_at: iso(12 * DAY),
    });
    reqIns.run({
      ...req0,
      ref: 'DEM-0002',
      user_id: ids.premium,
      request_type: 'location',
      category: 'parcelle_rurale',
      city: 'Daloa',
      document_type_id: 6,
      village: 'zaïbo',
      surface_ha: 5,
      price_per_ha: 120_000,
      status: 'ouverte',
      created_at: iso(6 * DAY),
    });
    // The one request that is soft-deleted, two days ago; its status stays `ouverte`.
    reqIns.run({
      ...req0,
      ref: 'DEM-0003',
      user_id: ids.premium,
      request_type: 'achat',
      category: 'terrain_urbain',
      city: 'Grand-Bassam',
      document_type_id: 1,
      district: 'mockeyville',
      surface_m2: 500,
      budget: 12_000_000,
      water_electricity: 'eau_et_electricite',
      status: 'ouverte',
      created_at: iso(20 * DAY),
      deleted_at: iso(2 * DAY),
    });
    reqIns.run({
      ...req0,
      ref: 'DEM-0004',
      user_id: ids.membre,
      request_type: 'achat',
      category: 'terrain_urbain',
      city: 'Bingerville',
      document_type_id: 1,
      district: 'akandjé',
      surface_m2: 400,
      budget: 9_000_000,
      water_electricity: 'electricite',
      status: 'ouverte',
      created_at: iso(3 * DAY),
    });
    db.prepare('UPDATE listings SET deleted_at = ? WHERE ref = ?').run(iso(DAY), 'NID-9009');

    const coIns = db.prepare(
      `INSERT INTO coacq_demands (ref, user_id, city, city_id, latitude, longitude, location_review_required, district, surface_m2, document_type_id,
        budget, full_name, whatsapp, email, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Town id, then the surface wanted by each demand, so the length of a list is the number of
    // demands in that town: 28 in all.
    const spread: [string, number[]][] = [
      ['abidjan', [150, 150, 150, 200, 200, 250, 300, 300, 150, 200]],
      ['bingerville', [150, 200, 200, 300]],
      ['grandbassam', [150, 250, 250]],
      ['bouake', [200, 200, 300]],
      ['yamoussoukro', [150, 300]],
      ['sanpedro', [250, 250, 150]],
      ['korhogo', [200]],
      ['daloa', [150, 300]],
    ];
    let c = 0;
    const people = DEMO_ACCOUNTS.filter((a) => a.verified);
    for (const [townId, surfaces] of spread) {
      // The cast hides a failed lookup: an id absent from TOWNS would throw as soon as t.name is
      // read.
      const t = TOWNS.find((x) => x.id === townId) as Town;
      for (const s of surfaces) {
        // Read before the increment, so the first demand goes to the first verified account and is
        // numbered COA-0001. After it, `c` also gives the age in days and the status: every fourth
        // demand is `ouverte`.
        const who = people[c % people.length];
        c += 1;
        // The budget is the surface times 40 000 to 99 999 per m²: 200 m² at 50 000 gives 10 000
        // 000. Town id and coordinates come from the catalogue, so the review flag is 0.
        coIns.run(
          `COA-${String(c).padStart(4, '0')}`,
          ids[who.key],
          t.name,
          t.id,
          t.latitude,
          t.longitude,
          0,
          pickOne(r, t.districts).toLowerCase(),
          s,
          1,
          s * (40_000 + Math.floor(r() * 60_000)),
          `${who.first_name} ${who.last_name}`,
          who.phone,
          who.email,
          c % 4 === 0 ? 'ouverte' : 'en_attente',
          iso(c * DAY),
        );
      }
    }
    // A place known by name only: town id and coordinates are null and location_review_required is
    // 1. The ref stays clear of the numbers counted above.
    coIns.run(
      'COA-0900',
      ids.membre,
      'Songon Kassemblé',
      null,
      null,
      null,
      1,
      '',
      200,
      5,
      8_000_000,
      'Aminata Traoré',
      '+2250505050505',
      '',
      'en_attente',
      iso(DAY),
    );
    coIns.run(
      'COA-0901',
      ids.confirme,
      'Tiébissou',
      null,
      null,
      null,
      1,
      '',
      150,
      1,
      5_000_000,
      'Serge Kouassi',
      '+2250707070707',
      '',
      'en_attente',
      iso(DAY),
    );

    const ad = db.prepare(
      'INSERT INTO ads (placement, position, title, subtitle, badge, cta_label, promo_code, image, target_type, target_value) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // First published, featured listing open to level 1, for the carousel ad below; undefined when
    // the random catalogue has none.
    const featured = db
      .prepare<unknown[], { id: number }>(
        "SELECT id FROM listings WHERE status = 'publiee' AND is_featured = 1 AND min_level = 1 ORDER BY id LIMIT 1",
      )
      .get();
    ad.run(
      'banner',
      0,
      'Rechargez vos points : 10 points pour 10 000 FCFA',
      'Orange Money, MTN MoMo, Moov et Wave acceptés.',
      'POINTS',
      'Recharger',
      'BIENVENUE',
      'demo/demo-ad-promo.jpg',
      'ecran',
      'points',
    );
    ad.run(
      'banner',
      1,
      'Nouveau : la carte des demandes de co-acquisition',
      'Voyez où les acheteurs se regroupent.',
      'CO-ACQUISITION',
      'Voir la carte',
      null,
      pool.ads[0],
      'ecran',
      'coacquisition',
    );
    // An ad of type `annonce` targets a listing id stored as text, where `ecran` ads name a
    // screen. Without a featured listing it opens the first one inserted.
    ad.run(
      'carousel',
      2,
      'Villa à la une cette semaine',
      'Découvrez notre sélection vérifiée par l’équipe.',
      'À LA UNE',
      'Voir l’annonce',
      null,
      pool.ads[1],
      'annonce',
      String(featured?.id ?? listingIds[0] ?? 1),
    );
    ad.run(
      'carousel',
      3,
      'Vendez ou louez votre terrain',
      'Publiez gratuitement, notre équipe valide votre annonce.',
      'VENDRE',
      'Publier',
      null,
      null,
      'ecran',
      'Vendre',
    );
    // The 20 % and the code in this text repeat the promo_codes row inserted below; change them
    // together.
    ad.run(
      'popup',
      4,
      'Bienvenue sur Nidalo',
      'Profitez de 20 % de points en plus sur votre premier pack avec le code BIENVENUE.',
      null,
      'Découvrir les packs',
      'BIENVENUE',
      'demo/demo-ad-bienvenue.jpg',
      'ecran',
      'points',
    );

    const pack = db.prepare(
      'INSERT INTO packs (name, price, tokens, bonus, highlight, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    pack.run('Découverte', 5000, 5, 0, 0, 0);
    pack.run('Essentiel', 10_000, 10, 0, 1, 1);
    // The bonus counts towards the rate: 20 + 5 = 25 points for 25 000, still 1 000 each.
    pack.run('Confort', 25_000, 20, 5, 0, 2);
    // Deliberately off the 1 point = 1 000 FCFA rule: the app must refuse to sell it.
    pack.run('Pro', 50_000, 55, 0, 0, 3);
    const plan = db.prepare(
      'INSERT INTO plans (name, description, price, duration_days, tokens_included, featured_quota, can_view_premium, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    plan.run('Mensuel', 'Idéal pour une recherche ponctuelle.', 15_000, 30, 15, 1, 1, 0);
    // Second plan inserted, the one premium accounts refer to; its price, 90 days and 40 points
    // are quoted again in their movement and notification.
    plan.run('Trimestriel', 'Le meilleur équilibre pour vendre ou acheter sereinement.', 40_000, 90, 40, 3, 1, 1);
    // Deliberately off the standard yearly quota of 12.
    plan.run('Annuel', 'Pour les professionnels de l’immobilier.', 120_000, 365, 120, 10, 1, 2);
    db.prepare('INSERT INTO promo_codes (code, bonus_percent) VALUES (?, ?)').run('BIENVENUE', 20);

    // A null read_at leaves the notification unread.
    const note = db.prepare(
      'INSERT INTO notifications (user_id, type, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const a of DEMO_ACCOUNTS.filter((x) => x.verified))
      note.run(ids[a.key], 'compte', 'Compte activé', 'Bienvenue sur Nidalo !', iso(100 * DAY), iso(99 * DAY));
    note.run(
      ids.premium,
      'paiement',
      'Paiement réussi',
      'Forfait Trimestriel : 40 points crédités.',
      iso(30 * DAY),
      null,
    );
    note.run(
      ids.premium,
      'demande',
      'Une offre correspond à votre recherche',
      'Une villa basse à Riviera Palmeraie vient d’être publiée.',
      iso(2 * DAY),
      null,
    );
    // Goes with NID-9003, refused for the same reason.
    note.run(
      ids.vendeur,
      'annonce',
      'Annonce refusée',
      'Le document fourni ne correspond pas au bien décrit.',
      iso(3 * DAY),
      null,
    );
    note.run(
      ids.vendeur,
      'annonce',
      'Annonce en ligne',
      'Votre annonce NID-9001 a été validée.',
      iso(4 * DAY),
      iso(4 * DAY),
    );
    // Dated like the review of this account's rejected identity document.
    note.run(
      ids.confirme,
      'compte',
      'Document refusé',
      'Votre pièce d’identité est illisible : renvoyez-la.',
      iso(19 * DAY),
      null,
    );
    // Goes with COA-0900, whose location is waiting for review.
    note.run(
      ids.membre,
      'coacquisition',
      'Demande reçue',
      'Notre équipe vérifie la localisation de votre demande.',
      iso(DAY),
      null,
    );

    // Part of the same transaction, so the marker exists only if everything before it was stored.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  // Rebuilt whole, the text index and the search indexes (grown one listing at a time) take the fewest,
  // fullest pages a search can walk; then fresh statistics let the planner pick the right index for each filter.
  ctx.db.exec("INSERT INTO listings_fts (listings_fts) VALUES ('optimize')");
  // SQLite refuses VACUUM inside a transaction, so this waits for the commit. The marker is
  // already stored by now: if a step from here on fails, the next start returns early and does not
  // repeat it.
  ctx.db.exec('VACUUM');
  ctx.db.exec('ANALYZE');
  // The whole catalogue went through the write-ahead log: fold it back into the database file, or every
  // search would keep reading its pages from the log instead of the mapped file.
  ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  // The 9 is the length of `statuses`; adjust it when that list changes.
  ctx.log(
    `[seed] ${ctx.settings.seedListings + 9} annonces et ${DEMO_ACCOUNTS.length} comptes de démonstration créés en ${Date.now() - started} ms`,
  );
}
