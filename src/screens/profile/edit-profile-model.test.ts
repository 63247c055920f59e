import { groupedPhone, normaliseWhatsapp, profileBody } from './edit-profile-model';

describe('normaliseWhatsapp', () => {
  it.each([
    ['07 07 07 07 07', '+2250707070707'],
    ['07.07.07-07-07', '+2250707070707'],
    ['+33 (6) 12-34-56-78', '+33612345678'],
    ['+2250707070707', '+2250707070707'],
    ['  ', ''],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normaliseWhatsapp(typed)).toBe(sent);
  });
});

describe('profileBody', () => {
  it('trims what is kept and leaves out every field left empty', () => {
    expect(profileBody({ first: '  ', last: ' Koné ', whatsapp: '', city: 'Grand-Bassam ' })).toEqual({
      last_name: 'Koné',
      city: 'Grand-Bassam',
    });
    expect(profileBody({ first: 'Awa', last: 'Koné', whatsapp: '01 02 03 04 05', city: 'Abidjan' })).toEqual({
      first_name: 'Awa',
      last_name: 'Koné',
      whatsapp: '+2250102030405',
      city: 'Abidjan',
    });
  });
});

describe('groupedPhone', () => {
  it.each([
    ['+2250505050505', '+225 05 05 05 05 05'],
    ['+225 0505050505', '+225 05 05 05 05 05'],
    ['+33612345678', '+33612345678'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    // The pairs are joined by no-break spaces while the table is typed with plain ones, so they
    // are swapped before comparing.
    expect(groupedPhone(stored).replace(/\u00a0/g, ' ')).toBe(shown);
  });
});
