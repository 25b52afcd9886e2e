/*
 * Exercises the habitual missions a parent keeps on the device, from the form or a card to their
 * creation through the backend. openMissions seeds the device storage and the missions of child
 * 11, renders the missions tab and returns both stores for inspection. Its creation route adds to
 * the list that later reads return, so a test sees a created mission come back as one to do. Posts
 * are read from the recorded requests, which show both what was sent and in which order.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { MissionRecord } from "@/api/types";
import type { Habit } from "@/domain/habits";
import { removeAccountKeys } from "@/device/deviceKeys";
import { readHabits } from "@/device/habitsStore";
import { deferred, type Reply } from "@/test/fakeBackend";
import { installMemoryStorage } from "@/test/memoryStorage";
import { mission } from "@/test/missions";
import { ALICE, BRUNO, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";
import { stepperText } from "@/test/stepper";
import { messageToneOf } from "@/test/styles";

/**
 * The last two parts are the account and child ids, the same 1 and 11 that readHabits takes in the
 * last test.
 */
const KEY = "orvane.mobile.habits.1.11";
const ADD_ALL = "Ajouter les missions habituelles";

const ROOM: Habit = { title: "Ranger la chambre", description: "Lit fait.", duration: 15 };
const TABLE: Habit = { title: "Mettre la table", description: "Avant le dîner.", duration: 10 };
/**
 * Spaces and capitals differ from mission 102's "Lire un livre" on purpose: the two must still
 * count as the same title.
 */
const BOOK: Habit = { title: "  lire un LIVRE ", description: "", duration: 20 };
const BIKE: Habit = { title: "Sortie vélo", description: "Casque.", duration: 45 };

// Of the same titles: one to do, one waiting, one done with (validated), one refused.
const MISSIONS: MissionRecord[] = [
  mission(101, { title: "Sortie vélo", tmp: 45 }),
  mission(102, { title: "Lire un livre", completedAt: "2024-06-15T10:00:00Z" }),
  mission(103, {
    title: "ranger la chambre",
    validated: true,
    completedAt: "2024-06-14T10:00:00Z",
    validatedAt: "2024-06-14T18:00:00Z",
  }),
  mission(104, {
    title: "Mettre la table",
    completedAt: "2024-06-14T10:00:00Z",
    validatedAt: "2024-06-14T18:00:00Z",
  }),
];

// A card's button shows the same words as the form's, its name naming the mission: match the name.
const button = (name: string) => {
  // A string name also matches a button's visible text, so the filter keeps those whose
  // accessibility label is exactly this one.
  const named = screen
    .getAllByRole("button", { name })
    .filter((found) => found.props.accessibilityLabel === name);
  expect(named).toHaveLength(1);
  return named[0];
};
/**
 * The exact path leaves out posts to longer addresses under /api/missions, such as decisions.
 */
const posts = (backend: ReturnType<typeof parentFamily>) =>
  backend.requests.filter((r) => r.method === "POST" && r.path === "/api/missions");
const postedTitles = (backend: ReturnType<typeof parentFamily>) =>
  posts(backend).map((r) => (r.body as { title: string }).title);

/** The missions tab with these habits kept for Alice; a creation lists its mission at the reload. */
async function openMissions(habits: Habit[] = [], missions = MISSIONS) {
  // Installed before the render so that the app finds the habits on its first read. With no habits
  // the key is absent altogether, not an empty array.
  const store = installMemoryStorage(habits.length ? { [KEY]: JSON.stringify(habits) } : {});
  // A copy, because the creation route pushes into it: without it, missions created in one test
  // would remain in MISSIONS for the next.
  const listed = [...missions];
  const backend = parentFamily({ children: [ALICE, BRUNO], missions: { 11: listed } });
  backend.on("POST", "/api/missions", (request) => {
    const { title, tmp } = request.body as { title: string; tmp: number };
    // The growing length keeps ids distinct: with the four default missions, the first creation
    // gets 204 and the next 205. No completedAt is set, so the mission is to do.
    listed.push(mission(200 + listed.length, { title, tmp }));
    return { status: 200 };
  });
  renderApp("/(parent)/(tabs)/missions");
  // A card's own text: the chips may show the titles before the missions are read.
  await waitFor(() => expect(screen.getAllByText("À faire").length).toBeGreaterThan(0));
  return { backend, store };
}

// The file's first render pays for loading the whole app, which a busy machine stretches.
jest.setTimeout(60_000);

describe("habits on the missions tab", () => {
  it("kept from the form, a chip fills the form again and the form creates it", async () => {
    const { backend, store } = await openMissions();
    expect(screen.queryByText("Missions habituelles")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Titre"), " Arroser les plantes ");
    fireEvent.changeText(screen.getByLabelText("Description"), "Un verre par pot.");
    fireEvent.press(button("Diminuer Durée estimée"));
    fireEvent.press(button("Garder comme mission habituelle"));
    await screen.findByText("« Arroser les plantes » gardée comme mission habituelle.");
    // The title is stored without its outer spaces, and the duration is the one reached after a
    // single step down.
    expect(JSON.parse(store.data.get(KEY)!)).toEqual([
      { title: "Arroser les plantes", description: "Un verre par pot.", duration: 15 },
    ]);
    // Keeping a habit writes to the device alone; no mission is created by it.
    expect(posts(backend)).toEqual([]);

    // The title is changed first so that the chip has something to overwrite; otherwise the next
    // checks could pass on leftover text.
    fireEvent.changeText(screen.getByLabelText("Titre"), "Autre chose");
    fireEvent.press(button("Remplir le formulaire avec « Arroser les plantes »"));
    expect(screen.getByLabelText("Titre").props.value).toBe("Arroser les plantes");
    expect(screen.getByLabelText("Description").props.value).toBe("Un verre par pot.");
    expect(stepperText("Durée estimée")).toBe("15 min");
    fireEvent.press(button("Créer la mission"));
    await screen.findByText("Mission créée et assignée.");
    // The habit's duration travels as `tmp`, and the mission goes to the selected child, 11.
    expect(posts(backend).map((r) => r.body)).toEqual([
      {
        title: "Arroser les plantes",
        description: "Un verre par pot.",
        tmp: 15,
        childId: 11,
        parentId: 1,
      },
    ]);
  });

  it("kept from a mission card, with the card's duration; the card then offers it no more", async () => {
    const { store } = await openMissions();
    fireEvent.press(button("Garder comme mission habituelle « Sortie vélo »"));
    await screen.findByText("« Sortie vélo » gardée comme mission habituelle.");
    // The duration comes from the mission's `tmp` of 45, and the description is kept as an empty
    // string.
    expect(JSON.parse(store.data.get(KEY)!)).toEqual([
      { title: "Sortie vélo", description: "", duration: 45 },
    ]);
    expect(
      screen.queryByRole("button", { name: "Garder comme mission habituelle « Sortie vélo »" }),
    ).toBeNull();
    expect(button("Remplir le formulaire avec « Sortie vélo »")).toBeTruthy();
  });

  it("adds in one press only the habits with nothing of the same title to do or waiting", async () => {
    const { backend } = await openMissions([ROOM, TABLE, BOOK, BIKE]);
    // "Sortie vélo" is already to do (101) and the book is waiting (102), so both are left out.
    // The room was validated (103) and the table refused (104): a decided mission does not stop
    // its habit from being added again.
    expect(
      screen.getByText("À ajouter : « Ranger la chambre » et « Mettre la table »."),
    ).toBeTruthy();
    fireEvent.press(button(ADD_ALL));
    await screen.findByText(
      "2 missions habituelles ajoutées : « Ranger la chambre » et « Mettre la table ».",
    );
    // The creations follow the order in which the habits are kept.
    expect(postedTitles(backend)).toEqual(["Ranger la chambre", "Mettre la table"]);
    // Now each is to do: a second press has nothing to add.
    await waitFor(() =>
      expect(
        screen.getByText("Chacune est déjà à faire ou en attente pour cet enfant."),
      ).toBeTruthy(),
    );
    expect(button(ADD_ALL).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button(ADD_ALL));
    // Still the two posts of the first press: the second one sent nothing.
    expect(posts(backend)).toHaveLength(2);
  });

  it("keeps the missions made when one of several fails, and names the one not created", async () => {
    const { backend } = await openMissions([ROOM, TABLE]);
    // This replaces the route set by openMissions. The first habit is accepted and the second
    // refused, which gives a partly successful run.
    backend.on("POST", "/api/missions", (request) =>
      (request.body as { title: string }).title === "Ranger la chambre"
        ? { status: 200 }
        : { status: 400, body: { error: "Titre refusé" } },
    );
    fireEvent.press(button(ADD_ALL));
    const message = await screen.findByText(
      "1 mission habituelle ajoutée : « Ranger la chambre » ; « Mettre la table » n’a pas été créée : Titre refusé",
    );
    // One failure is enough for the error tone, even though the same message also reports a
    // created mission.
    expect(messageToneOf(message)).toBe("error");
    expect(postedTitles(backend)).toEqual(["Ranger la chambre", "Mettre la table"]);
  });

  it("is one flight with the form: presses while it runs send nothing", async () => {
    const { backend } = await openMissions([ROOM, TABLE]);
    const answer = deferred<Reply>();
    backend.on("POST", "/api/missions", () => answer.promise);
    fireEvent.press(button(ADD_ALL));
    fireEvent.press(button(ADD_ALL));
    // Two presses on two habits give a single request so far: the second press is ignored, and the
    // second habit waits for the first one's answer.
    await waitFor(() => expect(posts(backend)).toHaveLength(1));
    expect(button(ADD_ALL).props.accessibilityState).toEqual({ disabled: true, busy: true });
    // The form's button is disabled without being busy, since the run was started elsewhere.
    expect(button("Créer la mission").props.accessibilityState).toEqual({ disabled: true });
    // Filling the form gives it a title, so an empty field cannot be what holds back the next
    // press.
    fireEvent.press(button("Remplir le formulaire avec « Ranger la chambre »"));
    fireEvent.press(button("Créer la mission"));
    expect(posts(backend)).toHaveLength(1);
    // Set before the first answer is released, so that the second habit's creation gets a plain
    // success.
    backend.on("POST", "/api/missions", { status: 200 });
    await act(async () => answer.resolve({ status: 200 }));
    await screen.findByText(/^2 missions habituelles ajoutées/);
    // One post per habit: the presses made during the run were dropped, not queued.
    expect(posts(backend)).toHaveLength(2);
  });

  it("are the selected child's own, and go with the account's other device keys", async () => {
    await openMissions([ROOM]);
    expect(button("Remplir le formulaire avec « Ranger la chambre »")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Bruno" }));
    await waitFor(() => expect(screen.queryByText("Missions habituelles")).toBeNull());
    // Selecting Bruno hides Alice's habits without removing them from the device.
    expect(readHabits(1, 11)).toEqual([ROOM]);
    removeAccountKeys();
    // Once the key is gone, reading gives an empty list, the same as for a child who never had
    // habits.
    expect(readHabits(1, 11)).toEqual([]);
  });
});
