// The plain page the locator's filter is measured against: the same records, a plain
// `toLowerCase().includes` over every field at each keystroke, and the first 50 matches drawn with
// plain DOM code.
interface Place {
  name: string;
  address: string;
  city: string;
  pinCode: string;
}

const SHOWN = 50;
const search = document.getElementById('search') as HTMLInputElement;
const list = document.getElementById('list') as HTMLDivElement;
let places: Place[] = [];

function render(): void {
  const query = search.value.trim().toLowerCase();
  const matches = places.filter((place) =>
    [place.name, place.address, place.city, place.pinCode].some((field) =>
      field.toLowerCase().includes(query),
    ),
  );
  list.replaceChildren(
    ...matches.slice(0, SHOWN).map((place) => {
      const card = document.createElement('div');
      card.className = 'card';
      const name = document.createElement('b');
      name.textContent = place.name;
      const address = document.createElement('p');
      address.textContent = `Address: ${place.address},`;
      const town = document.createElement('p');
      town.textContent = `${place.city} ${place.pinCode}`;
      card.append(name, address, town);
      return card;
    }),
  );
}

search.addEventListener('input', render);
(window as unknown as { showPlaces(p: Place[]): number }).showPlaces = (given) => {
  places = given;
  render();
  return list.childElementCount;
};
