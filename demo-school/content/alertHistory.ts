import { siteDate } from './dates';
import type { Alert } from '../records';

const alertTexts: [string, string][] = [
  ['Gymles groep 5 gaat niet door', 'Meester Mark is ziek.\nDe kinderen hoeven morgen geen gymkleding mee te nemen.'],
  ['Herinnering ouderavond', 'Vanavond om 19.30 uur in de aula.\nKoffie en thee staan klaar vanaf 19.15 uur.'],
  ['Groep 3 morgen om 12.00 uur uit', 'Vanwege een teamvergadering zijn de kinderen van groep 3 morgen om 12.00 uur vrij.\nDe BSO is op de hoogte.'],
  ['Schoolreis: vertrek later', 'De bussen vertrekken een half uur later, om 8.45 uur.\nDe kinderen worden om 17.30 uur terugverwacht.'],
  ['Luizencontrole woensdag', 'Woensdag is de luizencontrole.\nGraag geen gel in het haar en lange haren los.'],
  ['Gladheid', 'Door de gladheid gaat de school vandaag om 9.00 uur open.\nKom voorzichtig naar school.'],
  ['Gevonden voorwerpen', 'De bak met gevonden voorwerpen staat tot vrijdag in de hal.\nDaarna gaat alles naar de kringloop.'],
  ['Studiedag maandag', 'Maandag is er een studiedag.\nAlle leerlingen zijn vrij.'],
  ['Kerstdiner: intekenlijst', 'De intekenlijst voor het kerstdiner hangt bij de klas.\nWilt u voor woensdag aangeven wat u maakt?'],
  ['Sinterklaas: om 12.00 uur vrij', 'Op 5 december zijn alle kinderen om 12.00 uur vrij.\nDe BSO vangt de kinderen vanaf dan op.'],
  ['Nieuwe leerkracht groep 6', 'Vanaf maandag staat juf Iris op donderdag en vrijdag voor groep 6.\nZij stelt zich voor in de nieuwsbrief.'],
  ['Verkeersexamen', 'Het praktisch verkeersexamen van groep 7 is donderdagochtend.\nControleer samen of de fiets in orde is.'],
  ['Tienminutengesprekken', 'De planning van de tienminutengesprekken staat online.\nKunt u niet op het gekozen tijdstip? Laat het de leerkracht weten.'],
  ['Zwemles groep 4', 'De zwemles gaat deze week niet door: het zwembad is dicht voor onderhoud.'],
  ['Hoofdingang dicht', 'Door werkzaamheden is de hoofdingang morgen dicht.\nGebruik de ingang aan het plein.'],
  ['Oud papier zaterdag', 'Zaterdag staat de container van 9.00 tot 12.00 uur op het plein.\nDe opbrengst gaat naar de ouderraad.'],
  ['Paasontbijt', 'Donderdag is het paasontbijt.\nGeef een bord, beker en bestek mee in een tas met naam.'],
  ['Koningsspelen: oranje!', 'Vrijdag zijn de Koningsspelen.\nTrek iets oranjes aan en neem een bidon mee.'],
  ['Excursie groep 8', 'Groep 8 gaat dinsdag met de trein naar Den Haag.\nDe kinderen zijn om 16.30 uur terug op het station.'],
  ['Hitte', 'Vanwege de hitte mogen de kinderen morgen om 12.30 uur naar huis.\nOpvang is geregeld voor wie dat nodig heeft.'],
  ['Musical groep 8', 'De kaartverkoop voor de musical start maandag.\nMaximaal twee kaarten per gezin.'],
  ['Fietsenstalling', 'Zet de fiets in het rek en niet tegen het hek.\nDank voor uw medewerking.'],
  ['Schoolfotograaf verplaatst', 'De schoolfotograaf komt een week later, op dinsdag.\nDe tijden blijven gelijk.'],
  ['Inloop in de klas', 'Maandagochtend is er inloop van 8.20 tot 8.35 uur.\nKom gerust het werk van uw kind bekijken.'],
  ['Medezeggenschapsraad', 'De notulen van de laatste MR-vergadering staan op de website.\nDe volgende vergadering is openbaar.'],
  ['Juffen- en meestersdag', 'Woensdag vieren we de verjaardag van alle juffen en meesters.\nDe kinderen mogen verkleed komen.'],
  ['Laatste schooldag', 'Vrijdag zijn alle kinderen om 12.00 uur vrij.\nFijne vakantie!'],
  ['Welkom terug', 'Maandag begint het nieuwe schooljaar.\nDe deuren gaan om 8.20 uur open.'],
];

/** The alerts the school sent, newest first, about one every three days before `today`. */
export function buildAlertHistory(today: Date): Alert[] {
  return alertTexts.map(([title, body], i) => {
    const sent = new Date(today.getTime() - (i * 71 + 2) * 3_600_000);
    sent.setSeconds(0, 0);
    return { Title: title, Body: body, SendDate: siteDate(sent) };
  });
}
