// The demo accounts: hospitals (business accounts that are parents of the physicians), physicians
// (person accounts) and pharmacies (business accounts).

export const specialty1 = ['Cardiology', 'Pulmonology', 'General Practice', 'Internal Medicine', 'Endocrinology', 'Geriatrics'];
/**
 * Read by the same index as specialty1 for the demo physicians, so the lists pair by position:
 * index 3 gives Internal Medicine and COPD. Both need at least six entries, since the physicians'
 * table uses indexes 0 to 5.
 */
export const specialty2 = ['Heart Failure', 'Interventional Cardiology', 'Asthma', 'COPD', 'Diabetes', 'Hypertension'];

/**
 * The order matters: hospitals, pharmacies and generated physicians get their city by position.
 */
const cities = [
  { city: 'Manchester', province: 'Greater Manchester', district: 'Central', postal: 'M1 1AE', brick: 'NW-MAN-01' },
  { city: 'Leeds', province: 'West Yorkshire', district: 'City', postal: 'LS1 4AP', brick: 'YO-LDS-02' },
  { city: 'Liverpool', province: 'Merseyside', district: 'Riverside', postal: 'L1 8JQ', brick: 'NW-LIV-03' },
];

/**
 * Wraps round the three cities, so any whole index from 0 up has a place: 4 gives Leeds, as 4 % 3
 * is 1.
 */
function place(index) {
  return cities[index % cities.length];
}

/**
 * The full set of account attributes, as a new object on each call. The builders spread it first
 * and then write their own values over it, so a field they leave out still exists with an empty
 * value of its type. Its keys also go into accountFieldNames, so a field added here becomes one
 * that status rows carry. customer_id and parent_id are absent and come from the builders.
 */
function blankAttributes() {
  return {
    title: '',
    grade: '',
    individual_type: '',
    gender: '',
    graduation_year: 0,
    qualification_year: 0,
    place_of_qualification: '',
    assistant_name: '',
    assistant_phone: 0,
    preferred_first_name: '',
    preferred_last_name: '',
    preferred_name: '',
    assistant_mail: '',
    local_specialty: '',
    specialty_1: '',
    specialty_2: '',
    account_status: 'Active',
    role: '',
    email: '',
    mobile: '',
    phone: '',
    fax: 0,
    primary_brick: '',
    overall_priority: '',
    country: 'United Kingdom',
    website: '',
    brick_detail: '',
    assistant_email: '',
    primary_address_line_1: '',
    primary_address_line_2: '',
    primary_city: '',
    province: '',
    district: '',
    primary_postal_code: '',
    territory_id: '',
    data_variable_1: '',
    data_variable_2: '',
  };
}

/**
 * Name and street. The position sets the id (20001 to 20003) and the city, and the physicians
 * refer to it, so a new order would move them to other hospitals.
 */
const hospitals = [
  ['Royal Northern Infirmary', '200 Oxford Road'],
  ['St Catherine General Hospital', '15 Clarendon Road'],
  ['Mersey Valley Hospital', '3 Prescot Street'],
];

/**
 * Title, first name, last name, gender, index into hospitals, index into the specialty lists. The
 * third row, with 1 and 3, belongs to hospital 20002 in Leeds and gets Internal Medicine and COPD,
 * with Diabetes as its second specialty.
 */
const physicians = [
  ['Dr.', 'Amelia', 'Hart', 'Female', 0, 1],
  ['Dr.', 'Oliver', 'Grant', 'Male', 0, 0],
  ['Prof.', 'Sofia', 'Nowak', 'Female', 1, 3],
  ['Dr.', 'Henry', 'Wallace', 'Male', 1, 1],
  ['Dr.', 'Isla', 'Moreno', 'Female', 2, 2],
  ['Dr.', 'Ethan', 'Clarke', 'Male', 2, 0],
  ['Dr.', 'Grace', 'Okafor', 'Female', 0, 4],
  ['Dr.', 'Liam', "O'Neill", 'Male', 1, 5],
  ['Dr.', 'Chloe', 'Fischer', 'Female', 2, 1],
  ['Dr.', 'Samuel', 'Ibrahim', 'Male', 0, 2],
  ['Dr.', 'Ava', 'Lindqvist', 'Female', 1, 3],
  ['Dr.', 'Noel', 'Bennett', 'Male', 2, 0],
  ['Dr.', 'Zara', 'Haddad', 'Female', 0, 1],
  ['Dr.', 'Marcus', 'Doyle', 'Male', 1, 4],
];

/**
 * Name and street; the city follows from the position, so the eight are spread as three in
 * Manchester, three in Leeds and two in Liverpool.
 */
const pharmacies = [
  ['Kingsway Pharmacy', '41 Kingsway'],
  ['Canal Street Chemist', '9 Canal Street'],
  ['Northgate Health Pharmacy', '120 Northgate'],
  ['Parkside Dispensary', '2 Park Lane'],
  ['Riverside Pharmacy', '77 Strand Street'],
  ['Market Square Pharmacy', '5 Market Square'],
  ['Hillview Pharmacy', '18 Hill Road'],
  ['Station Road Pharmacy', '60 Station Road'],
];

/** All demo accounts, keyed by `customer_id`, with the ids grouped by kind. */
export function buildAccounts() {
  // Filled with hospitals, then physicians, then pharmacies, and a Map keeps that order. Hospitals
  // have to come first, because the physicians take their parent_id from hospitalIds.
  const accounts = new Map();
  const hospitalIds = [];
  const physicianIds = [];
  const pharmacyIds = [];

  hospitals.forEach(([name, street], i) => {
    const p = place(i);
    // Each kind counts from its own base (20001, 30001, 40001), so ids do not meet while a table
    // has no more than 10,000 rows.
    const id = 20001 + i;
    hospitalIds.push(id);
    // The blank set comes first, so that the values after it win; spread last, it would empty them
    // again.
    accounts.set(id, {
      ...blankAttributes(),
      customer_id: id,
      uniq_account_id: `ACC-H-${id}`,
      name,
      first_name: '',
      last_name: '',
      isPersonAccount: 0,
      parent_id: 0,
      individual_type: 'Hospital',
      primary_address_line_1: street,
      primary_city: p.city,
      province: p.province,
      district: p.district,
      primary_postal_code: p.postal,
      primary_brick: p.brick,
      phone: `+44 161 555 ${2000 + i}`,
      website: `https://hospital-${i + 1}.example`,
      overall_priority: 'High',
      territory_id: 'T-NW-01',
    });
  });

  physicians.forEach(([title, first, last, gender, hospital, spec], i) => {
    // The place is looked up by the hospital's index, not the physician's, which gives the same
    // city and brick as the parent hospital; the street is copied from it too.
    const p = place(hospital);
    const id = 30001 + i;
    physicianIds.push(id);
    // The row number varies the details in a fixed way, so each build gives the same data. Row 3
    // gets grade A (3 % 3 is 0), graduation in 1993, qualification in 1999 and, being odd, an
    // assistant with phone 1615550303. specialty_2 is the entry after the physician's own and
    // wraps: index 5 leads to 0, Heart Failure. The address keeps only the letters a to z and
    // dots, so an apostrophe in a surname drops out.
    accounts.set(id, {
      ...blankAttributes(),
      customer_id: id,
      uniq_account_id: `ACC-P-${id}`,
      name: `${title} ${first} ${last}`,
      first_name: first,
      last_name: last,
      isPersonAccount: 1,
      parent_id: hospitalIds[hospital],
      title,
      grade: ['A', 'B', 'C'][i % 3],
      individual_type: 'Physician',
      gender,
      graduation_year: 1990 + (i % 20),
      qualification_year: 1996 + (i % 20),
      place_of_qualification: ['University of Manchester', 'University of Leeds', 'University of Liverpool'][i % 3],
      assistant_name: i % 2 ? 'Sam Patel' : '',
      assistant_phone: i % 2 ? 1615550300 + i : 0,
      preferred_first_name: first,
      preferred_last_name: last,
      preferred_name: `${first} ${last}`,
      assistant_mail: i % 2 ? 'assistant@clinic.example' : '',
      local_specialty: specialty2[spec],
      specialty_1: specialty1[spec],
      specialty_2: specialty2[(spec + 1) % specialty2.length],
      role: i % 4 === 0 ? 'Consultant' : 'Specialist',
      email: `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') + '@clinic.example',
      mobile: `+44 7700 900${String(100 + i)}`,
      phone: `+44 161 555 ${3000 + i}`,
      fax: i % 3 === 0 ? 1615554000 + i : 0,
      primary_brick: p.brick,
      overall_priority: ['High', 'Medium', 'Low'][i % 3],
      brick_detail: `${p.brick} ${p.district}`,
      assistant_email: i % 2 ? 'assistant@clinic.example' : '',
      primary_address_line_1: hospitals[hospital][1],
      primary_address_line_2: `Floor ${1 + (i % 4)}`,
      primary_city: p.city,
      province: p.province,
      district: p.district,
      primary_postal_code: p.postal,
      territory_id: 'T-NW-01',
      data_variable_1: `Segment ${['A', 'B', 'C'][i % 3]}`,
      data_variable_2: i % 2 ? 'Speaker' : '',
    });
  });

  pharmacies.forEach(([name, street], i) => {
    const p = place(i);
    const id = 40001 + i;
    pharmacyIds.push(id);
    // parent_id 0 means no parent. Each run of characters other than a to z in the lower-case name
    // becomes one hyphen, so Canal Street Chemist is reached at info@canal-street-chemist.example.
    accounts.set(id, {
      ...blankAttributes(),
      customer_id: id,
      uniq_account_id: `ACC-R-${id}`,
      name,
      first_name: '',
      last_name: '',
      isPersonAccount: 0,
      parent_id: 0,
      individual_type: 'Retail Pharmacy',
      email: `info@${name.toLowerCase().replace(/[^a-z]+/g, '-')}.example`,
      phone: `+44 161 555 ${5000 + i}`,
      fax: 1615556000 + i,
      primary_brick: p.brick,
      overall_priority: ['Medium', 'High', 'Low'][i % 3],
      primary_address_line_1: street,
      primary_city: p.city,
      province: p.province,
      district: p.district,
      primary_postal_code: p.postal,
      territory_id: 'T-NW-01',
    });
  });

  // The id lists hold the same numbers as the Map's keys, in the order of the tables above.
  return { accounts, hospitalIds, physicianIds, pharmacyIds };
}

/** A generated physician for the big territory of speed checks. */
export function generatedPhysician(customerId, index, parentId) {
  // The city follows from the index alone, so it may differ from that of the parent the caller
  // passes.
  const p = place(index);
  // The caller chooses the id and must keep it unique, as nothing is checked here. Index 0 gives
  // Dr. Account 00001; the padding to five digits keeps names in number order when sorted as text,
  // up to 99999. Attributes not set here stay blank, and widePhysician fills them.
  return {
    ...blankAttributes(),
    customer_id: customerId,
    uniq_account_id: `ACC-L-${customerId}`,
    name: `Dr. Account ${String(index + 1).padStart(5, '0')}`,
    first_name: 'Account',
    last_name: String(index + 1).padStart(5, '0'),
    isPersonAccount: 1,
    parent_id: parentId,
    title: 'Dr.',
    individual_type: 'Physician',
    gender: index % 2 ? 'Male' : 'Female',
    specialty_1: specialty1[index % specialty1.length],
    specialty_2: specialty2[index % specialty2.length],
    overall_priority: ['High', 'Medium', 'Low'][index % 3],
    primary_city: p.city,
    province: p.province,
    district: p.district,
    primary_postal_code: p.postal,
    primary_brick: p.brick,
    territory_id: 'T-NW-01',
  };
}

/**
 * Used for assistants' names only. Eight first names against seven surnames share no common
 * factor, so a pair comes back only after 56 accounts. The accented letters take more than one
 * byte each in UTF-8, so such a name is longer in bytes than in characters.
 */
const largeFirstNames = ['Amélie', 'Jonathan', 'Małgorzata', 'Søren', 'Charlotte', 'Benedikt', 'Inès', 'Rhiannon'];
const largeSurnames = ['Fairweather-Hughes', 'Lindqvist', 'Müller', 'Ó Súilleabháin', 'Kowalczyk', 'Abernethy', 'Rahman'];
const qualificationPlaces = [
  'University of Manchester Medical School',
  'University of Leeds School of Medicine',
  'University of Liverpool',
];

/**
 * A generated physician of the large territory with every account attribute filled at a real record's width, so
 * the status rows of the speed checks carry what a representative's rows carry. The name fields stay the
 * generated physician's own (`Dr. Account 00001`).
 */
export function widePhysician(customerId, index, parentId) {
  const base = generatedPhysician(customerId, index, parentId);
  // Index 9 takes first name 1 (9 % 8) and surname 2 (9 % 7).
  const first = largeFirstNames[index % largeFirstNames.length];
  const last = largeSurnames[index % largeSurnames.length];
  // The same five digits as base.last_name, so that mail addresses and the website can be traced
  // to the account's name.
  const number = String(index + 1).padStart(5, '0');
  // Built from the generated name, not from the assistant's name above: index 0 gives
  // account.00001.
  const mail = `${base.first_name}.${base.last_name}`.toLowerCase();
  // The base comes first, so its blanks are overwritten while its name, ids, city and first two
  // specialties stay. Values repeat at different steps: practices after 97 accounts, graduation
  // years after 35 (1980 to 2014, with qualification six years later), fax and assistant numbers
  // after 10,000, phone and mobile after 100,000. Index 97 is therefore at practice-0 again, but
  // its mail address, account.00098, is its own.
  return {
    ...base,
    grade: ['A', 'B', 'C'][index % 3],
    graduation_year: 1980 + (index % 35),
    qualification_year: 1986 + (index % 35),
    place_of_qualification: qualificationPlaces[index % qualificationPlaces.length],
    assistant_name: `${first} ${last}`,
    assistant_phone: 1615550000 + (index % 10000),
    preferred_first_name: base.first_name,
    preferred_last_name: base.last_name,
    preferred_name: `${base.first_name} ${base.last_name}`,
    assistant_mail: `assistant.${number}@practice-${index % 97}.example`,
    local_specialty: specialty2[(index + 2) % specialty2.length],
    role: index % 4 === 0 ? 'Consultant' : 'Specialist Registrar',
    email: `${mail}@practice-${index % 97}.example`,
    mobile: `+44 7700 9${String(index % 100000).padStart(5, '0')}`,
    phone: `+44 161 55${String(index % 100000).padStart(5, '0')}`,
    fax: 1615560000 + (index % 10000),
    country: 'United Kingdom',
    website: `https://practice-${index % 97}.example/team/${number}`,
    brick_detail: `${base.primary_brick} ${base.district} (${base.primary_city})`,
    assistant_email: `assistant.${number}@practice-${index % 97}.example`,
    primary_address_line_1: `${1 + (index % 250)} ${['Oxford Road', 'Clarendon Road', 'Prescot Street', 'Wilmslow Road'][index % 4]}`,
    primary_address_line_2: `Floor ${1 + (index % 6)}, ${['North Wing', 'South Wing', 'Outpatients', 'Clinic B'][index % 4]}`,
    data_variable_1: `Segment ${['A', 'B', 'C'][index % 3]} / tier ${1 + (index % 4)}`,
    data_variable_2: index % 2 ? 'Speaker' : 'Advisory board member',
  };
}

/** The account fields a status row carries, in the server's field names. */
export const accountFieldNames = Object.keys({
  uniq_account_id: 0,
  first_name: 0,
  last_name: 0,
  name: 0,
  isPersonAccount: 0,
  ...blankAttributes(),
});
