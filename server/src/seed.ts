import { addDays, dayKey, type Clock } from "./clock";
import type { DemoAccounts } from "./config";
import { hashPassword } from "./passwords";
import type { Store } from "./store";
import { newAccount } from "./validation";

const HOUR_MS = 60 * 60 * 1000;
const DEMO_SETTINGS = { tempsMax: 90, tempsRecompenses: 15 };

/** A demo account follows the rules of any other; a setting that breaks them is named. */
function demoAccount(setting: string, email: string, mdp: string) {
  try {
    return newAccount({ email, mdp });
  } catch (error) {
    throw new Error(
      `Compte de démonstration refusé (${setting}_EMAIL, ${setting}_PASSWORD) : ${(error as Error).message}`,
    );
  }
}

/**
 * On a database without any account: a parent, one child, a screen-time record, and missions in every
 * state the app shows. Gives true when it seeded.
 */
export async function seedDemo(store: Store, clock: Clock, demo: DemoAccounts): Promise<boolean> {
  if (store.countUsers() > 0) return false;
  const parent = demoAccount("DEMO_PARENT", demo.parentEmail, demo.parentPassword);
  const child = demoAccount("DEMO_CHILD", demo.childEmail, demo.childPassword);
  const [parentHash, childHash] = await Promise.all([
    hashPassword(parent.mdp),
    hashPassword(child.mdp),
  ]);
  // Hashing is done first so that the rest is one transaction: a half-seeded base is never left.
  return store.atomically(() => {
    if (store.countUsers() > 0) return false;
    const now = clock();
    const createdAt = now.toISOString();
    const parentId = store.insertUser({
      email: parent.email,
      passwordHash: parentHash,
      parentId: null,
      createdAt,
    });
    const childId = store.insertUser({
      email: child.email,
      passwordHash: childHash,
      parentId,
      createdAt,
    });
    fill(store, now, parentId, childId);
    return true;
  });
}

function fill(store: Store, now: Date, parentId: number, childId: number): void {
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS).toISOString();
  const reward = DEMO_SETTINGS.tempsRecompenses;
  store.saveScreenTime(childId, DEMO_SETTINGS, now.toISOString());

  const add = (title: string, description: string, tmp: number) =>
    store.insertMission({ childId, parentId, title, description, tmp, createdAt: ago(72) });
  const validated = (id: number, at: Date, remaining: number) => {
    store.validate(id, at.toISOString(), reward, dayKey(addDays(at, 1)));
    if (remaining !== reward) store.drawReward(id, remaining);
  };

  add("Lire un chapitre", "Choisis un livre et lis un chapitre en entier.", 20);
  add("Sortie vélo au parc", "Vingt minutes dehors, casque sur la tête.", 25);

  const pending = add("Ranger la chambre", "Jouets dans les bacs et lit fait.", 15);
  store.complete(pending, ago(1));

  // Validated just now: its bonus is scheduled for tomorrow.
  const scheduled = add("Mettre la table", "Assiettes, verres et couverts pour tout le monde.", 10);
  store.complete(scheduled, ago(2));
  validated(scheduled, now, reward);

  // Validated yesterday: its bonus is usable today.
  const usable = add("Faire ses devoirs", "Cahier de textes vérifié avec un adulte.", 30);
  store.complete(usable, ago(26));
  validated(usable, addDays(now, -1), reward);

  // Validated two days ago and fully used yesterday.
  const consumed = add("Arroser les plantes", "Un verre d'eau pour chaque pot du balcon.", 10);
  store.complete(consumed, ago(50));
  validated(consumed, addDays(now, -2), 0);

  const rejected = add("Aspirer le salon", "Sous la table aussi.", 15);
  store.complete(rejected, ago(28));
  store.reject(rejected, ago(27));
}
