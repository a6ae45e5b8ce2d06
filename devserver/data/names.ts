// Words the demo members are made of.

export const WOMEN = [
  'Anna',
  'Bella',
  'Clara',
  'Dana',
  'Elena',
  'Fiona',
  'Greta',
  'Hanna',
  'Ines',
  'Julia',
  'Karla',
  'Lena',
  'Maya',
  'Nina',
  'Olga',
  'Paula',
  'Rosa',
  'Sofia',
  'Tara',
  'Vera',
  'Wanda',
  'Yara',
  'Zoe',
  'Mila',
  'Lucia',
  'Emma',
  'Ida',
  'Leah',
];
/**
 * First names for gender 1, and for the men nameFor puts into couples. A pick takes one draw
 * whatever the length of the list, so a new entry changes which names come out but leaves the
 * later draws where they were. Keep entries to one word: makeMember cuts a name at its first space
 * for the userid and the first name.
 */
export const MEN = [
  'Adam',
  'Bruno',
  'Carl',
  'David',
  'Erik',
  'Felix',
  'Georg',
  'Hugo',
  'Ivan',
  'Jonas',
  'Karl',
  'Leon',
  'Marco',
  'Noah',
  'Oscar',
  'Paul',
  'Rafael',
  'Simon',
  'Tom',
  'Viktor',
  'Walter',
  'Yusuf',
  'Luca',
  'Milan',
  'Theo',
  'Anton',
  'Emil',
  'Jakob',
];
export const TRANS = ['Alexis', 'Robin', 'Sasha', 'Kim', 'Jessie', 'Noor', 'Ariel', 'Quinn'];
/**
 * makeMember draws one for everybody it builds; seedSite then empties the staff's.
 */
export const LAST = [
  'Berg',
  'Costa',
  'Dahl',
  'Engel',
  'Fischer',
  'Garcia',
  'Horvath',
  'Ivanova',
  'Jansen',
  'Kowalski',
  'Larsen',
  'Moreau',
  'Novak',
  'Olsen',
  'Petrov',
  'Rossi',
  'Schmidt',
  'Torres',
  'Weber',
  'Young',
];

/**
 * One row gives a member country, city, zip and coordinates together, so its parts must belong to
 * each other.
 */
export interface Place {
  /**
   * ISO code, looked up in seed.ts for the country's id, name, language and nationality. A code
   * the country table lacks would fall back to id 1 and fail the country check in seed.test.ts.
   */
  country: string;
  city: string;
  /**
   * Text, because leading zeros and letters count, as in '00118' or 'EC1A'.
   */
  zip: string;
  /**
   * Degrees. makeMember moves both coordinates by up to 0.1 either way, so Berlin's 52.52 ends
   * between 52.42 and 52.62.
   */
  lat: number;
  lng: number;
}

/**
 * The order of the first three matters: demo logins take entry id % 3, so 101 lives in Munich (101
 * % 3 = 2) and 102 in Berlin (0), and staff take the first.
 */
export const PLACES: Place[] = [
  { country: 'DE', city: 'Berlin', zip: '10115', lat: 52.52, lng: 13.405 },
  { country: 'DE', city: 'Hamburg', zip: '20095', lat: 53.551, lng: 9.993 },
  { country: 'DE', city: 'Munich', zip: '80331', lat: 48.137, lng: 11.575 },
  { country: 'AT', city: 'Vienna', zip: '1010', lat: 48.208, lng: 16.373 },
  { country: 'CH', city: 'Zurich', zip: '8001', lat: 47.376, lng: 8.541 },
  { country: 'PL', city: 'Warsaw', zip: '00-001', lat: 52.229, lng: 21.012 },
  { country: 'FR', city: 'Paris', zip: '75001', lat: 48.856, lng: 2.352 },
  { country: 'ES', city: 'Madrid', zip: '28001', lat: 40.416, lng: -3.703 },
  { country: 'IT', city: 'Rome', zip: '00118', lat: 41.902, lng: 12.496 },
  { country: 'GB', city: 'London', zip: 'EC1A', lat: 51.507, lng: -0.127 },
  { country: 'US', city: 'New York', zip: '10001', lat: 40.712, lng: -74.006 },
  { country: 'TH', city: 'Bangkok', zip: '10100', lat: 13.756, lng: 100.501 },
  { country: 'RU', city: 'Moscow', zip: '101000', lat: 55.755, lng: 37.617 },
  { country: 'BR', city: 'Sao Paulo', zip: '01000', lat: -23.55, lng: -46.633 },
  { country: 'JP', city: 'Tokyo', zip: '100-0001', lat: 35.676, lng: 139.65 },
];

export const DESCRIPTIONS = [
  'I love long walks by the sea and good conversations over coffee.',
  'Bookworm, amateur cook and weekend hiker. Looking for someone to share the small things with.',
  'Music is my life: concerts, vinyl and singing in the car.',
  'Travelled to thirty countries and counting. Where should we go next?',
  'Calm, honest and a little shy at first. Dogs are my favourite people.',
  'I work in design and spend my free time painting and cycling.',
  'Sporty, curious and always up for an adventure.',
  'Family matters to me. I hope to meet someone kind and patient.',
  'Cinema nights, board games and Sunday brunches.',
  'I teach children by day and dance salsa by night.',
];

/**
 * The empty last entry leaves about one photo in eight without a caption.
 */
export const CAPTIONS = [
  'At the lake',
  'Summer in the city',
  'Me and my bike',
  'Birthday dinner',
  'Hiking day',
  'On holiday',
  'Sunday morning',
  '',
];

/**
 * Drawn afresh for each message of either side, so a text has to make sense from both and may turn
 * up twice in one conversation.
 */
export const MESSAGES = [
  'Hi! Your profile made me smile. How is your week going?',
  'Hello, I see you like travelling too. Where was your last trip?',
  'Good morning! Do you have plans for the weekend?',
  'Thanks for your message. I would love to chat more.',
  'That sounds great! I have been there once, it was wonderful.',
  'Do you like cooking? I am trying a new recipe tonight.',
  'Haha, that is funny. Tell me more about yourself!',
  'I am free on Saturday afternoon, maybe a coffee?',
];
