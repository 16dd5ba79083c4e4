// Fills a fresh database with the demo catalog and demo rental requests. Runs once: a marker value
// records that it ran, so content that staff later delete stays deleted.

import type { Settings } from '../settings';
import { insertCountry, insertRentalPlan, insertWorker, saveAd, writeRentalPricing } from '../store/catalog';
import { touchCatalog } from '../store/catalogVersion';
import type { Db } from '../store/db';
import { storePhoto } from '../store/photos';
import { companyValuesKey, readValue, writeValue, type CompanyValues } from '../store/values';
import { seedDemoRentals } from './demoRentals';
import { demoAds, demoCountries, demoRentalPlans, demoRentalPricing, demoWorkers, type DemoWorker } from './demoContent';
import { renderAdArt, renderPortrait } from './portraits';

export const seedMarkerKey = 'seed.demo';

export function companyValuesFromSettings(settings: Settings): CompanyValues {
  return {
    phone: settings.companyPhone,
    whatsapp: settings.companyWhatsapp,
    website: settings.companyWebsite,
    city: settings.companyCity,
    contractingUrl: settings.contractingUrl,
  };
}

/** Writes the company values from the settings when the database has none yet. */
export function ensureCompanyValues(db: Db, settings: Settings, now: number): void {
  if (readValue<CompanyValues | null>(db, companyValuesKey, null) === null) {
    writeValue(db, companyValuesKey, companyValuesFromSettings(settings), now);
  }
}

const extraFirstNames = ['Amina', 'ليلى', 'Rosa', 'سلمى', 'Joy', 'مريم', 'Wati', 'هدى', 'Rina', 'زينب', 'Esther', 'نجلاء'];
const extraLastNames = ['Bautista', 'الحسن', 'Putri', 'بيريرا', 'Otieno', 'ناكاتو', 'Khatun', 'أكتر', 'Dela Cruz', 'سانتوس'];
const extraSkills = ['تنظيف، طبخ', 'رعاية أطفال, تنظيف', 'طبخ، غسيل، كي الملابس', 'رعاية كبار السن، تنظيف', 'Cleaning, Cooking'];
const extraServices: DemoWorker['service'][] = ['recruitment', 'both', 'recruitment', 'rental'];

/** Extra profiles for load tests: spread over the active countries, sharing the demo portraits. */
function extraWorkers(count: number): DemoWorker[] {
  const countries = demoCountries.filter((country) => country.active);
  const workers: DemoWorker[] = [];
  for (let index = 0; index < count; index += 1) {
    const country = countries[index % countries.length];
    workers.push({
      id: `wx${String(index + 1).padStart(5, '0')}`,
      name: `${extraFirstNames[index % extraFirstNames.length]} ${extraLastNames[(index * 7) % extraLastNames.length]}`,
      countryId: country.id,
      age: 22 + (index % 30),
      experience: index % 11 === 0 ? null : index % 13,
      // At or a little under the country's price, so within the same published ceiling.
      price: country.price - ((index * 137) % 500),
      priceSource: index % 4 === 0 ? 'country' : 'worker',
      service: extraServices[index % extraServices.length],
      status: index % 9 === 0 ? 'reserved' : 'available',
      skills: extraSkills[index % extraSkills.length],
      language: 'العربية (أساسيات)، الإنجليزية',
      bio: 'ملف تجريبي لعاملة منزلية بخبرة في الأعمال المنزلية العامة.',
      useOriginalPhoto: index % 5 === 0,
      withPhoto: true,
      photoConsent: true,
      profileReviewed: true,
      reviewNote: '',
    });
  }
  return workers;
}

/** Seeds the demo content on a fresh database; false when it had already run or content exists. */
export async function seedDemo(db: Db, settings: Settings, now: number): Promise<boolean> {
  const fresh = () =>
    readValue<string | null>(db, seedMarkerKey, null) === null &&
    (db.prepare('SELECT COUNT(*) AS n FROM countries').get() as { n: number }).n === 0;
  if (!fresh()) return false;

  // Pictures are drawn before the transaction, which cannot wait for them.
  const pictured = demoWorkers.filter((worker) => worker.withPhoto);
  const portraits = await Promise.all(pictured.map((_, index) => renderPortrait(index)));
  const adArt = { teal: await renderAdArt('teal'), sand: await renderAdArt('sand') };
  const extras = extraWorkers(settings.seedWorkerCount);

  return db.transaction((): boolean => {
    if (!fresh()) return false;
    const photoIds = new Map<string, string>();
    pictured.forEach((worker, index) => {
      photoIds.set(worker.id, storePhoto(db, settings.dataDir, portraits[index], now).id);
    });
    const artIds = {
      teal: storePhoto(db, settings.dataDir, adArt.teal, now).id,
      sand: storePhoto(db, settings.dataDir, adArt.sand, now).id,
    };
    demoCountries.forEach((country, index) => insertCountry(db, country, index, now));
    const portraitIds = [...photoIds.values()];
    [...demoWorkers, ...extras].forEach((worker, index) => {
      const photoId = worker.withPhoto
        ? (photoIds.get(worker.id) ?? portraitIds[index % portraitIds.length])
        : null;
      insertWorker(
        db,
        {
          id: worker.id,
          name: worker.name,
          countryId: worker.countryId,
          age: worker.age,
          experience: worker.experience,
          price: worker.price,
          priceSource: worker.priceSource,
          service: worker.service,
          status: worker.status,
          skills: worker.skills,
          language: worker.language,
          bio: worker.bio,
          photo: '',
          photoId,
          photoConsent: worker.photoConsent,
          profileReviewed: worker.profileReviewed,
          useOriginalPhoto: worker.useOriginalPhoto,
          reviewNote: worker.reviewNote,
          sourceDraftId: '',
        },
        index,
        now,
      );
    });
    demoRentalPlans.forEach((plan, index) => insertRentalPlan(db, plan, index, now));
    writeRentalPricing(db, demoRentalPricing, now);
    for (const ad of demoAds(now)) {
      saveAd(
        db,
        {
          id: ad.id,
          title: ad.title,
          body: ad.body,
          tag: ad.tag,
          image: ad.art ? `/api/images/${artIds[ad.art]}` : '',
          countryId: ad.countryId,
          start: ad.start === null ? '' : new Date(ad.start).toISOString(),
          end: ad.end === null ? '' : new Date(ad.end).toISOString(),
          active: ad.active,
          category: ad.category,
          action: ad.action,
          featured: ad.featured,
          priority: ad.priority,
          discountPercent: ad.discountPercent,
        },
        now,
      );
    }
    seedDemoRentals(db, now);
    writeValue(db, companyValuesKey, companyValuesFromSettings(settings), now);
    writeValue(db, seedMarkerKey, new Date(now).toISOString(), now);
    touchCatalog(db, now);
    return true;
  })();
}
