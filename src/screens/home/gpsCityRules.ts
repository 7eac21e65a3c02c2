import { asRecords, asText } from '../../common/guards'

/** A city of the city list, fields read as text. */
export interface City {
  cityId: string
  cityName: string
  cityFirstLetter: string
}

/** The letters of the grouped list and its index: A to Z without I. */
export const LETTERS: readonly string[] = [...'ABCDEFGHJKLMNOPQRSTUVWXYZ']

/** The cities of a `basicData.getCityList` reply, in the order given; records without a name are dropped. */
export function readCities(data: unknown): City[] {
  return asRecords(data)
    .map(c => ({
      cityId: asText(c.cityId),
      cityName: asText(c.cityName),
      cityFirstLetter: asText(c.cityFirstLetter),
    }))
    .filter(c => c.cityName !== '')
}

/** Every city whose name contains `text` as it stands, in list order. */
export function searchCities(cities: readonly City[], text: string): City[] {
  return cities.filter(c => c.cityName.includes(text))
}

/** One letter group of the list. */
export interface LetterGroup {
  letter: string
  cities: City[]
}

/** The 25 letter groups, each with its cities in list order; a city of any other letter is in no group. */
export function letterGroups(cities: readonly City[]): LetterGroup[] {
  const groups = LETTERS.map(letter => ({ letter, cities: [] as City[] }))
  const byLetter = new Map(groups.map(g => [g.letter, g]))
  for (const c of cities)
    byLetter.get(c.cityFirstLetter)?.cities.push(c)
  return groups
}

/** The `cityId` of the list entry named exactly `name`, or '' when none is. */
export function cityIdByName(cities: readonly City[], name: string): string {
  return cities.find(c => c.cityName === name)?.cityId ?? ''
}

/** A city to store on confirmation. */
export interface CityChoice {
  name: string
  id: string
}

/** A row of the grouped list: its own name and id. */
export function choiceOfRow(city: City): CityChoice {
  return { name: city.cityName, id: city.cityId }
}

/** A search result: the id of the list entry with that name. */
export function choiceOfSearch(cities: readonly City[], name: string): CityChoice {
  return {
    name,
    id: cityIdByName(cities, name),
  }
}

/** The positioned city, or null while none has been found (nothing may be stored then). */
export function choiceOfPosition(cities: readonly City[], found: Readonly<Record<string, string>> | null): CityChoice | null {
  const name = found?.city?.trim() ?? ''
  return name
    ? {
        name,
        id: cityIdByName(cities, name),
      }
    : null
}

/** The question asked before a choice is stored. */
export function choiceQuestion(name: string): string {
  return `确定选择 ${name} 并返回？`
}
