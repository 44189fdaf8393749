// The articles a school posts in a year, each on its usual date (month, day, time).
import type { ImageFault } from './photoShapes';

export interface NewsText {
  month: number;
  day: number;
  time: [number, number];
  category: keyof typeof newsCategories;
  title: string;
  paragraphs: string[];
  /** A file name with a blank, as parents' uploads often have. */
  thumbnailName?: string;
  /** The article's own photo count, in place of the usual spread. */
  imageCount?: number;
  /** Images (by number, from 1) whose full image is broken; their thumbnails still load. */
  brokenImages?: Record<number, ImageFault>;
}

export const newsCategories = { 3: 'Nieuws', 5: 'Activiteiten', 8: 'Uit de groepen' } as const;

export const newsTexts: NewsText[] = [
  {
    month: 8, day: 29, time: [9, 15], category: 3,
    title: 'Welkom terug na de zomervakantie',
    paragraphs: [
      'Maandag gaan de deuren weer open. We hopen dat iedereen heeft genoten van een zonnige vakantie en met frisse zin aan het nieuwe schooljaar begint.',
      'De eerste week lopen de leerkrachten om 8.20 uur op het plein, zodat u even kennis kunt maken. De jaarkalender vindt u in de app onder Agenda.',
    ],
  },
  {
    month: 9, day: 3, time: [12, 40], category: 3,
    title: 'Nieuwe leerkracht in groep 4',
    paragraphs: [
      'Dit schooljaar werkt juf Fatima el Amrani op maandag, dinsdag en woensdag in groep 4. Zij komt van een school in Amersfoort en heeft veel ervaring met het aanvankelijk lezen.',
      'Op donderdag en vrijdag staat meester Joost voor de groep, zoals vorig jaar. Wilt u kennismaken? Loop gerust binnen na schooltijd.',
    ],
  },
  {
    month: 9, day: 8, time: [8, 5], category: 3,
    title: 'Luizencontrole na de vakantie',
    paragraphs: [
      'Woensdag controleren de luizenouders alle kinderen. Wilt u die dag geen gel in het haar doen en lange haren los laten?',
      'Vindt u thuis luizen of neten, meld het dan bij de leerkracht. Samen houden we de school luisvrij.',
    ],
  },
  {
    month: 9, day: 12, time: [15, 30], category: 8,
    title: 'Groep 7 start met het klassenproject Water',
    paragraphs: [
      'Hoe komt het water uit de kraan en waar gaat het heen als we doortrekken? Groep 7 zoekt het de komende weken uit, met een bezoek aan de waterzuivering als hoogtepunt.',
      'Heeft u een beroep dat met water te maken heeft en wilt u iets komen vertellen? Meester Ruben hoort het graag.',
    ],
    thumbnailName: 'project water.png',
  },
  {
    month: 9, day: 19, time: [10, 0], category: 5,
    title: 'Schoolreis groep 5 en 6 naar het Openluchtmuseum',
    paragraphs: [
      'Wat een dag! Met twee bussen vertrokken we naar Arnhem, waar de kinderen zagen hoe mensen vroeger woonden, werkten en naar school gingen.',
      'In het oude schoollokaal schreven ze met een kroontjespen. Bedankt aan alle ouders die meegingen als begeleider.',
    ],
    imageCount: 25,
    brokenImages: { 9: 'missing', 17: 'empty' },
  },
  {
    month: 9, day: 26, time: [14, 10], category: 3,
    title: 'Verkeersveilig naar school',
    paragraphs: [
      'De eerste weken was het rond half negen erg druk bij de hoofdingang. Wilt u de auto in de Kastanjelaan parkeren en het laatste stukje lopen?',
      'Groep 8 staat voortaan als klaar-over bij het zebrapad. Ze hebben hiervoor een korte training van de wijkagent gehad.',
    ],
  },
  {
    month: 10, day: 1, time: [9, 0], category: 5,
    title: 'Kinderboekenweek van start',
    paragraphs: [
      'Vandaag opende de directeur de Kinderboekenweek met een voorstelling in de gymzaal. Het thema van dit jaar is vriendschap.',
      'Twee weken lang lezen we elke ochtend een kwartier extra. Op vrijdag 11 oktober is de boekenmarkt: kinderen kunnen oude boeken ruilen.',
    ],
    thumbnailName: 'kinderboekenweek opening.png',
  },
  {
    month: 10, day: 8, time: [16, 20], category: 8,
    title: 'Groep 8 bezoekt de Tweede Kamer',
    paragraphs: [
      'Groep 8 reisde met de trein naar Den Haag. In de Tweede Kamer mochten ze op de publieke tribune een debat volgen.',
      'Daarna speelden ze zelf een debat na over de vraag of mobiele telefoons op school verboden moeten worden. Het werd een spannende stemming.',
    ],
  },
  {
    month: 10, day: 14, time: [11, 45], category: 3,
    title: 'Ouderavond over het nieuwe rapport',
    paragraphs: [
      'Dit jaar krijgen de kinderen een nieuw rapport, met meer aandacht voor wat ze goed kunnen en waar ze aan werken. Op de ouderavond leggen we uit hoe het werkt.',
      'De avond begint om 19.30 uur in de aula. Er is koffie en thee vanaf 19.15 uur.',
    ],
  },
  {
    month: 10, day: 24, time: [13, 0], category: 8,
    title: 'Herfstwandeling groep 1 en 2',
    paragraphs: [
      'De kleuters gingen het bos in om herfstschatten te zoeken: kastanjes, eikels, gekleurde bladeren en zelfs een paddenstoel zo groot als een bord.',
      'In de klas maken ze er nu een herfsttafel van. Kom gerust kijken als u uw kind komt halen.',
    ],
  },
  {
    month: 11, day: 5, time: [10, 30], category: 5,
    title: 'Voorleeswedstrijd: de winnaar is bekend',
    paragraphs: [
      'Acht kinderen uit de groepen 6, 7 en 8 lazen voor aan een volle aula. De jury had het er moeilijk mee.',
      'Lotte uit groep 7 won met een fragment uit een spannend boek over een verdwenen hond. Zij gaat door naar de wedstrijd in de bibliotheek.',
    ],
  },
  {
    month: 11, day: 10, time: [17, 0], category: 5,
    title: 'Sint Maarten: lampionnen maken',
    paragraphs: [
      'In alle groepen zijn deze week lampionnen geknutseld, van suikerbieten tot melkpakken. Morgenavond lopen we om 18.00 uur samen een rondje door de wijk.',
      'Verzamelen op het schoolplein. Neem een lichtje mee en zing gerust hard mee.',
    ],
    thumbnailName: 'sint maarten.png',
  },
  {
    month: 11, day: 18, time: [8, 45], category: 3,
    title: 'Schoolfotograaf op dinsdag',
    paragraphs: [
      'Dinsdag komt de schoolfotograaf. Hij maakt portretfoto\'s, groepsfoto\'s en foto\'s van broertjes en zusjes samen.',
      'Broertjes en zusjes die nog niet op school zitten zijn welkom tussen 14.00 en 15.00 uur in het speellokaal.',
    ],
  },
  {
    month: 11, day: 27, time: [12, 15], category: 8,
    title: 'Groep 3 leest hun eerste boekje',
    paragraphs: [
      'Na weken van letters leren was het zover: groep 3 las hun eerste echte boekje uit. Ze waren zichtbaar trots.',
      'Thuis samen lezen helpt enorm. Tien minuten per dag is al genoeg, het liefst op een vast moment.',
    ],
  },
  {
    month: 12, day: 5, time: [14, 30], category: 5,
    title: 'Sinterklaas bezoekt onze school',
    paragraphs: [
      'Onder luid gezang kwam Sinterklaas vanochtend met zijn pieten aan op het schoolplein. De kleuters hadden speciaal voor hem een lied geoefend.',
      'In de hogere groepen werden surprises uitgepakt en gedichten voorgelezen. Sommige kunstwerken staan nog een week in de hal.',
    ],
  },
  {
    month: 12, day: 12, time: [9, 30], category: 3,
    title: 'Gezond trakteren: tips voor verjaardagen',
    paragraphs: [
      'Een verjaardag vieren in de klas is een feest. Steeds meer ouders kiezen voor een gezonde traktatie, zoals een fruitspies of een komkommerboot.',
      'Op de website van het Voedingscentrum staan veel ideeën. Houd u rekening met kinderen met een allergie? In elke klas hangt een lijst.',
    ],
  },
  {
    month: 12, day: 19, time: [11, 0], category: 5,
    title: 'Kerstdiner en kerstviering',
    paragraphs: [
      'Donderdagavond is het kerstdiner in de klassen. Op de intekenlijst bij de deur kunt u aangeven wat u wilt maken.',
      'Vrijdagochtend sluiten we af met een viering in de kerk aan de overkant. Ouders zijn van harte welkom; de kinderen zijn om 12.00 uur vrij.',
    ],
    thumbnailName: 'kerst viering.png',
  },
  {
    month: 1, day: 9, time: [8, 0], category: 3,
    title: 'Nieuwe speeltoestellen op het plein',
    paragraphs: [
      'In de kerstvakantie is het schoolplein opgeknapt. Er staan nu een klimrek, een duikelrek en een grote zandbak met een waterpomp.',
      'Het plein is na schooltijd open voor kinderen uit de buurt. Wilt u helpen het netjes te houden?',
    ],
  },
  {
    month: 1, day: 16, time: [15, 45], category: 5,
    title: 'Inschrijven voor de sporttoernooien',
    paragraphs: [
      'Ook dit jaar doen we mee met het schoolvoetbaltoernooi en het korfbaltoernooi van de gemeente. Inschrijven kan tot 1 februari bij meester Mark.',
      'We zoeken nog ouders die een team willen begeleiden. Ervaring is niet nodig, enthousiasme wel.',
    ],
  },
  {
    month: 1, day: 23, time: [10, 15], category: 8,
    title: 'Techniekweek in groep 7',
    paragraphs: [
      'Groep 7 bouwde deze week bruggen van spaghetti en marshmallows. De sterkste brug hield een pak suiker van een kilo!',
      'Vrijdag kwamen twee ingenieurs van een bouwbedrijf vertellen hoe echte bruggen worden berekend.',
    ],
  },
  {
    month: 1, day: 30, time: [13, 30], category: 3,
    title: 'Studiedag: alle leerlingen vrij',
    paragraphs: [
      'Op maandag 9 februari is er een studiedag voor het team. Alle kinderen zijn die dag vrij.',
      'Voor opvang kunt u terecht bij de buitenschoolse opvang in het gebouw. Aanmelden kan via hun eigen website.',
    ],
  },
  {
    month: 2, day: 6, time: [9, 0], category: 3,
    title: 'Open ochtend voor nieuwe ouders',
    paragraphs: [
      'Kent u iemand met een kind dat binnenkort vier wordt? Op woensdag 11 maart is er een open ochtend van 9.00 tot 11.30 uur.',
      'Ouders kunnen een kijkje nemen in de klassen en vragen stellen aan de directeur. Aanmelden is niet nodig.',
    ],
  },
  {
    month: 2, day: 13, time: [14, 0], category: 8,
    title: 'Groep 6 maakt een podcast',
    paragraphs: [
      'In groep 6 zijn vier podcastteams aan de slag. Ze interviewen elkaar, de conciërge en zelfs de burgemeester.',
      'De eerste afleveringen laten we horen op de ouderavond. Wie weet komen ze ooit op de radio.',
    ],
  },
  {
    month: 3, day: 6, time: [12, 0], category: 3,
    title: 'Medezeggenschapsraad zoekt ouders',
    paragraphs: [
      'Na de zomer komt er een plek vrij in de medezeggenschapsraad. De raad praat mee over het beleid van de school, de begroting en de schoolgids.',
      'Heeft u interesse? Stuur voor 1 april een korte motivatie naar de secretaris van de MR.',
    ],
  },
  {
    month: 3, day: 20, time: [11, 30], category: 8,
    title: 'Groep 5 plant bomen in het park',
    paragraphs: [
      'Samen met de gemeente plantte groep 5 twintig jonge bomen in het wijkpark. Elk kind kreeg een eigen boom om te verzorgen.',
      'De bomen hebben een naambordje gekregen. Over tien jaar komen we kijken hoe groot ze zijn.',
    ],
    thumbnailName: 'bomen planten.png',
  },
  {
    month: 4, day: 2, time: [8, 30], category: 5,
    title: 'Paasontbijt in de klas',
    paragraphs: [
      'Donderdag ontbijten we met de hele school. Wilt u uw kind een bord, beker en bestek in een tas meegeven, met de naam erop?',
      'De ouderraad zorgt voor broodjes, eitjes en chocolademelk. Daarna is er een eierzoektocht op het plein.',
    ],
  },
  {
    month: 4, day: 15, time: [15, 0], category: 8,
    title: 'Verkeersexamen groep 7 gehaald',
    paragraphs: [
      'Alle kinderen van groep 7 zijn geslaagd voor het theoretisch verkeersexamen. Van harte gefeliciteerd!',
      'Over twee weken volgt het praktijkexamen op de fiets. Controleer samen of de fiets in orde is: remmen, bel en verlichting.',
    ],
  },
  {
    month: 4, day: 17, time: [10, 45], category: 8,
    title: 'Doorstroomtoets groep 8 achter de rug',
    paragraphs: [
      'Groep 8 maakte deze week de doorstroomtoets. Ze hebben hard gewerkt en kregen elke ochtend een gezond ontbijtje van de ouderraad.',
      'De uitslag verwachten we half mei. De leerkracht bespreekt die met u en uw kind.',
    ],
  },
  {
    month: 4, day: 24, time: [16, 0], category: 5,
    title: 'Koningsspelen: sporten en ontbijten',
    paragraphs: [
      'De dag begon met een koningsontbijt in de klas, daarna deden alle groepen mee aan een sportcircuit op het veld naast de school.',
      'Trek uw kind iets oranjes aan. Vergeet de bidon niet: het belooft een warme dag te worden.',
    ],
    thumbnailName: 'koningsspelen oranje.png',
  },
  {
    month: 5, day: 13, time: [9, 15], category: 5,
    title: 'Avondvierdaagse: loopt u mee?',
    paragraphs: [
      'In juni lopen we weer met een grote groep de avondvierdaagse. Kinderen kunnen kiezen uit de 2,5 of de 5 kilometer.',
      'Inschrijven kan tot vrijdag bij de ouderraad. Iedere avond loopt er een ouder mee per groep.',
    ],
  },
  {
    month: 5, day: 22, time: [13, 45], category: 8,
    title: 'Schooltuin: de eerste radijsjes',
    paragraphs: [
      'Groep 4 oogstte de eerste radijsjes uit de schooltuin. Ze waren scherp, maar iedereen proefde dapper.',
      'In de zomervakantie zoeken we gezinnen die om de beurt de tuin water willen geven. Er hangt een rooster bij de ingang.',
    ],
  },
  {
    month: 5, day: 28, time: [11, 0], category: 8,
    title: 'Groep 4 op bezoek bij de brandweer',
    paragraphs: [
      'Groep 4 mocht in de brandweerwagen zitten en zelf met de slang spuiten. De brandweermensen vertelden wat je moet doen als het brandalarm afgaat.',
      'Thuis bespreken wat je doet bij brand? Op de website van de brandweer staat een handig vluchtplan voor gezinnen.',
    ],
  },
  {
    month: 6, day: 4, time: [14, 15], category: 5,
    title: 'Schaaktoernooi: drie prijzen',
    paragraphs: [
      'Onze schaakclub deed mee aan het regionale schoolschaaktoernooi en kwam terug met drie bekers.',
      'Ook leren schaken? De schaakclub is elke donderdag na schooltijd in lokaal 12.',
    ],
  },
  {
    month: 6, day: 10, time: [10, 0], category: 3,
    title: 'Bibliotheek op school weer open',
    paragraphs: [
      'Na de verbouwing is de schoolbibliotheek weer open, met honderd nieuwe boeken en een gezellige leeshoek.',
      'Leesouders helpen op dinsdag en donderdag bij het uitlenen. Nieuwe leesouders zijn welkom.',
    ],
  },
  {
    month: 6, day: 18, time: [15, 30], category: 5,
    title: 'Musical groep 8: kaartverkoop',
    paragraphs: [
      'Groep 8 speelt dit jaar een zelfgeschreven musical over een schoolreis die helemaal misloopt. De repetities zijn in volle gang.',
      'Kaarten voor de avondvoorstelling zijn vanaf maandag te koop bij de administratie, twee per gezin.',
    ],
  },
  {
    month: 6, day: 25, time: [12, 30], category: 3,
    title: 'Gymrooster na de zomer aangepast',
    paragraphs: [
      'Omdat de sporthal wordt verbouwd, krijgen de groepen 3 tot en met 8 na de zomer gym in de zaal aan de Beukenlaan.',
      'De kinderen lopen onder begeleiding heen en terug. Het nieuwe rooster staat in de jaarkalender.',
    ],
  },
  {
    month: 7, day: 1, time: [9, 45], category: 5,
    title: 'Juffen- en meestersdag',
    paragraphs: [
      'Alle juffen en meesters vierden vandaag samen hun verjaardag. De kinderen kwamen verkleed en er waren spelletjes op het plein.',
      'Bedankt voor alle kaarten, tekeningen en bloemen. Het team heeft ervan genoten.',
    ],
  },
  {
    month: 7, day: 6, time: [17, 15], category: 3,
    title: 'Nieuws van de ouderraad',
    paragraphs: [
      'De ouderraad heeft dit jaar het sinterklaasfeest, de kerstviering, het paasontbijt en het zomerfeest mogelijk gemaakt. Dank aan alle ouders die de vrijwillige bijdrage betaalden.',
      'Het financieel jaarverslag ligt ter inzage bij de administratie.',
    ],
  },
  {
    month: 7, day: 9, time: [18, 0], category: 8,
    title: 'Afscheid van groep 8',
    paragraphs: [
      'Met een rode loper, een lied van de kleuters en veel tranen namen we afscheid van groep 8.',
      'We wensen alle kinderen heel veel succes op de middelbare school. Kom gerust eens langs om te vertellen hoe het gaat!',
    ],
    thumbnailName: 'afscheid groep 8.png',
  },
  {
    month: 7, day: 11, time: [13, 0], category: 5,
    title: 'Zomerfeest op het schoolplein',
    paragraphs: [
      'Het zomerfeest was een groot succes: een springkussen, een draaimolen, poffertjes en een optreden van de schoolband.',
      'Fijne vakantie allemaal, en tot maandag 24 augustus!',
    ],
  },
  {
    month: 7, day: 14, time: [10, 30], category: 3,
    title: 'Meldingen van school in de app',
    paragraphs: [
      'Vanaf het nieuwe schooljaar sturen we korte berichten, zoals een uitgevallen gymles of een vroeg ophaalmoment, via de app.',
      'Log in onder Meldingen met uw account van de schoolwebsite. Daar kiest u ook of u de berichten per e-mail wilt ontvangen.',
    ],
  },
];

export const commentTexts: [string, string][] = [
  ['Marieke', 'Wat een leuke foto\'s! Onze dochter kwam stralend thuis.'],
  ['Ahmed', 'Dank aan alle ouders die hebben geholpen.'],
  ['Petra (moeder van Daan)', 'Goed geregeld, complimenten aan het team.'],
  ['Jeroen', 'Is er volgend jaar weer zoiets? Mijn zoon wil graag mee.'],
  ['Linda', 'Fijn om zo op de hoogte te blijven.'],
  ['Oma Riet', 'Prachtig, ik heb ze allemaal aan de buren laten zien.'],
];
