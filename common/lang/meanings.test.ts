import { describe, expect, it } from 'vitest';
import type { LangCode } from './codes';
import { textOf, type LangKey } from './keys';
import { readTable, WEST_NORTH_CENTRAL } from './test/tables';

/*
 * Texts whose key names less than the text must say, where a translation easily says something else: the
 * ready state is reached (not being prepared), another device controls this computer (not the other way
 * round), the screen locks once a session has ended, the confirmation limits ask nothing, the renewal label
 * names the renewal, "manual" means by hand. For review: each table's text and what it says in English.
 */

type Reading = readonly [text: string, says: string];

const READINGS: Readonly<Partial<Record<LangKey, Readonly<Partial<Record<LangCode, Reading>>>>>> = {
  'remote.ThisDeviceGetsReady': {
    ves_rES: ['Este dispositivo está listo', 'this device is ready'],
    ves_rUS: ['Este dispositivo está listo', 'this device is ready'],
    vca_rES: ['Aquest dispositiu està a punt', 'this device is ready'],
    vgl_rES: ['Este dispositivo está listo', 'this device is ready'],
    veu_rES: ['Gailu hau prest dago', 'this device is ready'],
    vde: ['Gerät ist bereit', 'device is ready'],
    vit: ['Questo dispositivo è pronto', 'this device is ready'],
    vpt_rBR: ['Este dispositivo está pronto', 'this device is ready'],
    vro_rRO: ['Acest dispozitiv este pregătit', 'this device is ready (prepared)'],
    vsq_rAL: ['Kjo pajisje është gati', 'this device is ready'],
    vsv_rSE: ['Enheten är redo', 'the device is ready'],
    vnb: ['Enheten er klar', 'the device is ready'],
    vfi_rFI: ['Laite on valmis', 'the device is ready'],
    vet: ['Seade on valmis', 'the device is ready'],
    vlv: ['Ierīce ir gatava', 'the device is ready'],
    vlt: ['Įrenginys parengtas', 'the device is ready (prepared)'],
    vpl_rPL: ['To urządzenie jest gotowe', 'this device is ready'],
    vcs_rCZ: ['Toto zařízení je připraveno', 'this device is ready (prepared)'],
    vsk_rSK: ['Toto zariadenie je pripravené', 'this device is ready (prepared)'],
    vsl_rSI: ['Ta naprava je pripravljena', 'this device is ready'],
    vhu_rHU: ['Az eszköz készen áll', 'the device stands ready'],
  },
  'common.IsOtherControl': {
    ves_rES: [
      'Otro dispositivo está controlando este ordenador',
      'another device is controlling this computer',
    ],
    ves_rUS: [
      'Otro dispositivo está controlando esta computadora',
      'another device is controlling this computer',
    ],
    vca_rES: [
      'Un altre dispositiu està controlant aquest ordinador',
      'another device is controlling this computer',
    ],
    vgl_rES: [
      'Outro dispositivo está controlando este ordenador',
      'another device is controlling this computer',
    ],
    veu_rES: [
      'Beste gailu bat ordenagailu hau kontrolatzen ari da',
      'another device is controlling this computer',
    ],
    vde: ['Ein anderes Gerät steuert diesen Computer', 'another device controls this computer'],
    vit: [
      'Un altro dispositivo sta controllando questo computer',
      'another device is controlling this computer',
    ],
    vpt_rBR: [
      'Outro dispositivo está controlando este computador',
      'another device is controlling this computer',
    ],
    vro_rRO: ['Un alt dispozitiv controlează acest computer', 'another device controls this computer'],
    vsq_rAL: [
      'Ky kompjuter po kontrollohet nga një pajisje tjetër',
      'this computer is being controlled by another device',
    ],
    vsv_rSE: ['En annan enhet styr den här datorn', 'another device controls this computer'],
    vnb: ['En annen enhet styrer denne datamaskinen', 'another device controls this computer'],
    vfi_rFI: ['Toinen laite ohjaa tätä tietokonetta', 'another device controls this computer'],
    vet: ['Teine seade juhib seda arvutit', 'another device controls this computer'],
    vlv: ['Cita ierīce vada šo datoru', 'another device controls this computer'],
    vlt: ['Kitas įrenginys valdo šį kompiuterį', 'another device controls this computer'],
    vpl_rPL: ['Inne urządzenie steruje tym komputerem', 'another device controls this computer'],
    vcs_rCZ: ['Tento počítač ovládá jiné zařízení', 'another device controls this computer (object first)'],
    vsk_rSK: ['Tento počítač ovláda iné zariadenie', 'another device controls this computer (object first)'],
    vsl_rSI: ['Ta računalnik upravlja druga naprava', 'another device controls this computer (object first)'],
    vhu_rHU: ['Egy másik eszköz vezérli ezt a számítógépet', 'another device controls this computer'],
  },
  'common.IsOtherTransferFile': {
    ves_rES: ['Otro dispositivo está accediendo a los archivos', 'another device is accessing the files'],
    ves_rUS: ['Otro dispositivo está accediendo a archivos', 'another device is accessing files'],
    vca_rES: ['Un altre dispositiu està accedint als fitxers', 'another device is accessing the files'],
    vgl_rES: ['Outro dispositivo está accedendo aos ficheiros', 'another device is accessing the files'],
    veu_rES: ['Beste gailu bat fitxategiak atzitzen ari da', 'another device is accessing the files'],
    vde: ['Ein anderes Gerät greift auf die Dateien zu', 'another device is accessing the files'],
    vit: ['Un altro dispositivo sta accedendo ai file', 'another device is accessing the files'],
    vpt_rBR: ['Outro dispositivo está acessando os arquivos', 'another device is accessing the files'],
    vro_rRO: ['Un alt dispozitiv accesează fișierele', 'another device is accessing the files'],
    vsq_rAL: [
      'Skedarët po aksesohen nga një pajisje tjetër',
      'the files are being accessed by another device',
    ],
    vsv_rSE: ['En annan enhet kommer åt filerna', 'another device is accessing the files'],
    vnb: ['En annen enhet har tilgang til filene', 'another device has access to the files'],
    vfi_rFI: [
      'Toinen laite käyttää tämän tietokoneen tiedostoja',
      "another device is using this computer's files",
    ],
    vet: [
      'Teine seade pääseb selle arvuti failidele juurde',
      "another device is reaching this computer's files",
    ],
    vlv: ['Cita ierīce piekļūst šī datora failiem', "another device is accessing this computer's files"],
    vlt: [
      'Kitas įrenginys naudojasi šio kompiuterio failais',
      "another device is using this computer's files",
    ],
    vpl_rPL: ['Inne urządzenie uzyskuje dostęp do plików', 'another device is accessing the files'],
    vcs_rCZ: ['K\u00a0souborům přistupuje jiné zařízení', 'another device is accessing the files'],
    vsk_rSK: ['K súborom pristupuje iné zariadenie', 'another device is accessing the files'],
    vsl_rSI: [
      'Druga naprava dostopa do datotek tega računalnika',
      "another device is accessing this computer's files",
    ],
    vhu_rHU: [
      'Egy másik eszköz hozzáfér a számítógép fájljaihoz',
      "another device is accessing the computer's files",
    ],
  },
  'settings.AutomaticScreenlock': {
    ves_rES: [
      'Bloquear la pantalla automáticamente (al terminar el control remoto o el acceso remoto a archivos)',
      'lock the screen automatically when remote control or remote file access ends',
    ],
    ves_rUS: [
      'Bloquear la pantalla automáticamente (al finalizar el control remoto o el acceso remoto a archivos)',
      'lock the screen automatically when remote control or remote file access ends',
    ],
    vca_rES: [
      "Bloqueja la pantalla automàticament (quan s'acabin el control remot i l'accés remot als fitxers)",
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vgl_rES: [
      'Bloquear a pantalla automaticamente (cando rematen o control remoto e o acceso remoto a ficheiros)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    veu_rES: [
      'Blokeatu pantaila automatikoki (urruneko kontrola eta urruneko fitxategiak atzitzea amaitu ondoren)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vde: [
      'Bildschirm automatisch sperren (nach dem Ende der Fernsteuerung und des Fernzugriffs auf Dateien)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vit: [
      "Blocca lo schermo automaticamente (al termine del controllo remoto e dell'accesso remoto ai file)",
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vpt_rBR: [
      'Bloquear a tela automaticamente (quando o controle remoto e o acesso remoto a arquivos terminarem)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vro_rRO: [
      'Blocați automat ecranul (după încheierea controlului de la distanță și a accesului de la distanță la fișiere)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vsq_rAL: [
      'Kyç ekranin automatikisht (pasi të përfundojnë kontrolli në distancë dhe aksesi i skedarëve nga distanca)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vsv_rSE: [
      'Lås skärmen automatiskt (när fjärrstyrningen och fjärråtkomsten till filer har avslutats)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vnb: [
      'Lås skjermen automatisk (når fjernstyringen og den eksterne filtilgangen er avsluttet)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vfi_rFI: [
      'Lukitse näyttö automaattisesti (kun kauko-ohjaus ja tiedostojen etäkäyttö ovat päättyneet)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vet: [
      'Lukusta ekraan automaatselt (kui kaugjuhtimine ja kaugjuurdepääs failidele on lõppenud)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vlv: [
      'Automātiski bloķēt ekrānu (kad tālvadība un attālā piekļuve failiem ir beigusies)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vlt: [
      'Automatiškai užrakinti ekraną (pasibaigus nuotoliniam valdymui ir nuotolinei prieigai prie failų)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vpl_rPL: [
      'Automatyczna blokada ekranu (po zakończeniu zdalnego sterowania i zdalnego dostępu do plików)',
      'automatic screen lock, after remote control and remote file access end',
    ],
    vcs_rCZ: [
      'Automaticky zamknout obrazovku (po skončení dálkového ovládání a\u00a0vzdáleného přístupu k\u00a0souborům)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vsk_rSK: [
      'Automaticky zamknúť obrazovku (po skončení vzdialeného ovládania a vzdialeného prístupu k súborom)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vsl_rSI: [
      'Samodejno zakleni zaslon (ko se oddaljeno upravljanje in oddaljeni dostop do datotek končata)',
      'lock the screen automatically once remote control and remote file access have ended',
    ],
    vhu_rHU: [
      'Képernyő automatikus zárolása (a távoli vezérlés és a távoli fájlhozzáférés befejeződése után)',
      'automatic screen lock, after remote control and remote file access have finished',
    ],
  },
  'settings.GotIt': {
    ves_rES: ['Entendido', 'understood'],
    ves_rUS: ['Entendido', 'understood'],
    vca_rES: ['Entesos', 'understood'],
    vgl_rES: ['Entendido', 'understood'],
    veu_rES: ['Ados', 'all right'],
    vde: ['Verstanden', 'understood'],
    vit: ['OK', 'OK'],
    vpt_rBR: ['Entendi', 'got it'],
    vro_rRO: ['Am înțeles', 'I understood'],
    vsq_rAL: ['E kuptova', 'I got it'],
    vsv_rSE: ['Jag förstår', 'I understand'],
    vnb: ['Skjønner', 'got it'],
    vfi_rFI: ['Selvä', 'all clear'],
    vet: ['Selge', 'clear'],
    vlv: ['Sapratu!', 'got it!'],
    vlt: ['Supratau', 'I understood'],
    vpl_rPL: ['Rozumiem', 'I understand'],
    vcs_rCZ: ['Rozumím', 'I understand'],
    vsk_rSK: ['Rozumiem', 'I understand'],
    vsl_rSI: ['Razumem', 'I understand'],
    vhu_rHU: ['Értettem', 'understood'],
  },
  'settings.ConfirmPasswordCancontainUpTo15Characters': {
    ves_rES: [
      'La confirmación de la contraseña puede tener 15 caracteres como máximo',
      'the confirmation of the password has at most 15 characters',
    ],
    ves_rUS: [
      'La confirmación de la contraseña puede tener hasta 15\u00a0caracteres',
      'the confirmation of the password has at most 15 characters',
    ],
    vca_rES: [
      'La confirmació de la contrasenya pot tenir 15 caràcters com a màxim',
      'the confirmation of the password has at most 15 characters',
    ],
    vgl_rES: [
      'A confirmación do contrasinal pode ter 15 caracteres como máximo',
      'the confirmation of the password has at most 15 characters',
    ],
    veu_rES: [
      'Pasahitzaren berrespenak gehienez 15 karaktere izan ditzake',
      'the confirmation of the password has at most 15 characters',
    ],
    vde: [
      'Das Feld „Passwort bestätigen“ darf höchstens 15 Zeichen enthalten',
      'the field "Confirm password" holds at most 15 characters',
    ],
    vit: [
      'La conferma della password può contenere al massimo 15 caratteri',
      'the confirmation of the password has at most 15 characters',
    ],
    vpt_rBR: [
      'A confirmação da senha pode ter no máximo 15 caracteres',
      'the confirmation of the password has at most 15 characters',
    ],
    vro_rRO: [
      'Confirmarea parolei poate avea cel mult 15 caractere',
      'the confirmation of the password has at most 15 characters',
    ],
    vsq_rAL: [
      'Konfirmimi i fjalëkalimit mund të ketë deri në 15 karaktere',
      'the confirmation of the password has at most 15 characters',
    ],
    vsv_rSE: ['Bekräftelsen får innehålla högst 15 tecken', 'the confirmation holds at most 15 characters'],
    vnb: ['Bekreftelsen kan ha opptil 15 tegn', 'the confirmation has at most 15 characters'],
    vfi_rFI: ['Vahvistuksessa voi olla enintään 15 merkkiä', 'the confirmation has at most 15 characters'],
    vet: ['Kinnituses võib olla kuni 15 märki', 'the confirmation has at most 15 characters'],
    vlv: [
      'Apstiprinājumā var būt ne vairāk kā 15\u00a0rakstzīmes',
      'the confirmation has at most 15 characters',
    ],
    vlt: [
      'Patvirtinimą gali sudaryti ne daugiau kaip 15 simbolių',
      'the confirmation is made of at most 15 characters',
    ],
    vpl_rPL: [
      'Potwierdzenie hasła może mieć maksymalnie 15 znaków',
      'the confirmation of the password has at most 15 characters',
    ],
    vcs_rCZ: [
      'Potvrzení hesla může mít nejvýše 15\u00a0znaků',
      'the confirmation of the password has at most 15 characters',
    ],
    vsk_rSK: [
      'Potvrdenie hesla môže mať max. 15 znakov',
      'the confirmation of the password has at most 15 characters',
    ],
    vsl_rSI: [
      'Potrditev gesla ima lahko do 15 znakov',
      'the confirmation of the password has at most 15 characters',
    ],
    vhu_rHU: [
      'A jelszó megerősítése mező legfeljebb 15 karaktert tartalmazhat',
      'the password confirmation field holds at most 15 characters',
    ],
  },
  'settings.Confirmpasswordmustcontain8characterLeast': {
    ves_rES: [
      'La confirmación de la contraseña debe tener al menos 8 caracteres',
      'the confirmation of the password has at least 8 characters',
    ],
    ves_rUS: [
      'La confirmación de la contraseña debe tener al menos 8\u00a0caracteres',
      'the confirmation of the password has at least 8 characters',
    ],
    vca_rES: [
      'La confirmació de la contrasenya ha de tenir 8 caràcters com a mínim',
      'the confirmation of the password has at least 8 characters',
    ],
    vgl_rES: [
      'A confirmación do contrasinal debe ter 8 caracteres como mínimo',
      'the confirmation of the password has at least 8 characters',
    ],
    veu_rES: [
      'Pasahitzaren berrespenak gutxienez 8 karaktere izan behar ditu',
      'the confirmation of the password has at least 8 characters',
    ],
    vde: [
      'Das Feld „Passwort bestätigen“ muss mindestens 8 Zeichen enthalten',
      'the field "Confirm password" holds at least 8 characters',
    ],
    vit: [
      'La conferma della password deve contenere almeno 8 caratteri',
      'the confirmation of the password has at least 8 characters',
    ],
    vpt_rBR: [
      'A confirmação da senha deve ter pelo menos 8 caracteres',
      'the confirmation of the password has at least 8 characters',
    ],
    vro_rRO: [
      'Confirmarea parolei trebuie să aibă cel puțin 8 caractere',
      'the confirmation of the password has at least 8 characters',
    ],
    vsq_rAL: [
      'Konfirmimi i fjalëkalimit duhet të ketë të paktën 8 karaktere',
      'the confirmation of the password has at least 8 characters',
    ],
    vsv_rSE: ['Bekräftelsen måste innehålla minst 8 tecken', 'the confirmation holds at least 8 characters'],
    vnb: ['Bekreftelsen må ha minst 8 tegn', 'the confirmation has at least 8 characters'],
    vfi_rFI: ['Vahvistuksessa on oltava vähintään 8 merkkiä', 'the confirmation has at least 8 characters'],
    vet: ['Kinnituses peab olema vähemalt 8 märki', 'the confirmation has at least 8 characters'],
    vlv: ['Apstiprinājumā jābūt vismaz 8\u00a0rakstzīmēm', 'the confirmation has at least 8 characters'],
    vlt: ['Patvirtinimą turi sudaryti bent 8 simboliai', 'the confirmation is made of at least 8 characters'],
    vpl_rPL: [
      'Potwierdzenie hasła musi mieć co najmniej 8 znaków',
      'the confirmation of the password has at least 8 characters',
    ],
    vcs_rCZ: [
      'Potvrzení hesla musí mít alespoň 8\u00a0znaků',
      'the confirmation of the password has at least 8 characters',
    ],
    vsk_rSK: [
      'Potvrdenie hesla musí mať najmenej 8 znakov',
      'the confirmation of the password has at least 8 characters',
    ],
    vsl_rSI: [
      'Potrditev gesla mora imeti najmanj 8 znakov',
      'the confirmation of the password has at least 8 characters',
    ],
    vhu_rHU: [
      'A jelszó megerősítése mezőnek legalább 8 karaktert kell tartalmaznia',
      'the password confirmation field holds at least 8 characters',
    ],
  },
  'settings.PasswordUpdate': {
    ves_rES: ['Renovación de la contraseña:', 'renewal of the password (label)'],
    ves_rUS: ['Renovación de contraseña:', 'password renewal (label)'],
    vca_rES: ['Renovació de la contrasenya:', 'renewal of the password (label)'],
    vgl_rES: ['Renovación do contrasinal:', 'renewal of the password (label)'],
    veu_rES: ['Pasahitza berritzea:', 'renewing the password (label)'],
    vde: ['Passworterneuerung:', 'password renewal (label)'],
    vit: ['Rinnovo della password:', 'renewal of the password (label)'],
    vpt_rBR: ['Renovação da senha:', 'renewal of the password (label)'],
    vro_rRO: ['Reînnoirea parolei:', 'renewal of the password (label)'],
    vsq_rAL: ['Rinovimi i fjalëkalimit:', 'renewal of the password (label)'],
    vsv_rSE: ['Förnyelse av lösenord:', 'renewal of the password (label)'],
    vnb: ['Fornyelse av passord:', 'renewal of the password (label)'],
    vfi_rFI: ['Salasanan uusiminen:', 'renewing of the password (label)'],
    vet: ['Parooli uuendamine:', 'renewing the password (label)'],
    vlv: ['Paroles atjaunošana:', 'renewal of the password (label)'],
    vlt: ['Slaptažodžio atnaujinimas:', 'renewal of the password (label)'],
    vpl_rPL: ['Odnawianie hasła:', 'renewing of the password (label)'],
    vcs_rCZ: ['Obnovování hesla:', 'renewing of the password (label)'],
    vsk_rSK: ['Obnovovanie hesla:', 'renewing of the password (label)'],
    vsl_rSI: ['Obnavljanje gesla:', 'renewing of the password (label)'],
    vhu_rHU: ['Jelszómegújítás:', 'password renewal (label)'],
  },
  'settings.TemporaryPasswordUpdateMethod': {
    ves_rES: ['Cómo se renueva la contraseña temporal', 'how the temporary password is renewed'],
    ves_rUS: ['Método de renovación de la contraseña temporal', 'method of renewing the temporary password'],
    vca_rES: ['Manera de renovar la contrasenya temporal', 'way to renew the temporary password'],
    vgl_rES: ['Modo de renovación do contrasinal temporal', 'way of renewing the temporary password'],
    veu_rES: ['Aldi baterako pasahitza berritzeko modua', 'way to renew the temporary password'],
    vde: ['Art der Erneuerung des temporären Passworts', 'kind of renewal of the temporary password'],
    vit: ['Modalità di rinnovo della password temporanea', 'way of renewing the temporary password'],
    vpt_rBR: ['Forma de renovação da senha temporária', 'way of renewing the temporary password'],
    vro_rRO: ['Modul de reînnoire a parolei temporare', 'way of renewing the temporary password'],
    vsq_rAL: ['Mënyra e rinovimit të fjalëkalimit të përkohshëm', 'way of renewing the temporary password'],
    vsv_rSE: ['Hur det tillfälliga lösenordet förnyas', 'how the temporary password is renewed'],
    vnb: ['Slik fornyes det midlertidige passordet', 'how the temporary password is renewed'],
    vfi_rFI: ['Väliaikaisen salasanan uusimistapa', "the temporary password's renewal method"],
    vet: ['Ajutise parooli uuendamise viis', "the temporary password's renewal way"],
    vlv: ['Pagaidu paroles atjaunošanas veids', "the temporary password's renewal kind"],
    vlt: ['Laikinojo slaptažodžio atnaujinimo būdas', "the temporary password's renewal way"],
    vpl_rPL: ['Sposób odnawiania tymczasowego hasła', 'way of renewing the temporary password'],
    vcs_rCZ: ['Způsob obnovování dočasného hesla', 'way of renewing the temporary password'],
    vsk_rSK: ['Spôsob obnovovania dočasného hesla', 'way of renewing the temporary password'],
    vsl_rSI: ['Način obnavljanja začasnega gesla', 'way of renewing the temporary password'],
    vhu_rHU: ['Az ideiglenes jelszó megújításának módja', "the temporary password's renewal method"],
  },
  'settings.Manual': {
    ves_rES: ['Manual', 'manual (by hand)'],
    ves_rUS: ['Manual', 'manual (by hand)'],
    vca_rES: ['Manual', 'manual (by hand)'],
    vgl_rES: ['Manual', 'manual (by hand)'],
    veu_rES: ['Eskuzko ezarpenak', 'set by hand (manual settings)'],
    vde: ['Manuell', 'manually'],
    vit: ['Manuale', 'manual (by hand)'],
    vpt_rBR: ['Manualmente', 'manually'],
    vro_rRO: ['Manual', 'manual (by hand)'],
    vsq_rAL: ['Manual', 'manual (by hand)'],
    vsv_rSE: ['Manuellt', 'manually'],
    vnb: ['Manuelt', 'manually'],
    vfi_rFI: ['Manuaalisesti', 'manually'],
    vet: ['Käsitsi', 'by hand'],
    vlv: ['Manuāli', 'manually'],
    vlt: ['Rankiniu būdu', 'by hand'],
    vpl_rPL: ['Ręcznie', 'by hand'],
    vcs_rCZ: ['Ručně', 'by hand'],
    vsk_rSK: ['Ručne', 'by hand'],
    vsl_rSI: ['Ročno', 'by hand'],
    vhu_rHU: ['Kézzel', 'by hand'],
  },
  'main.Undo': {
    ves_rES: ['Deshacer', 'undo'],
    ves_rUS: ['Deshacer', 'undo'],
    vca_rES: ['Desfés', 'undo'],
    vgl_rES: ['Desfacer', 'undo'],
    veu_rES: ['Desegin', 'undo'],
    vde: ['Widerrufen', 'undo (revoke)'],
    vit: ["Annulla l'ultima azione", 'undo the last action'],
    vpt_rBR: ['Desfazer', 'undo'],
    vro_rRO: ['Anulați ultima acțiune', 'undo the last action'],
    vsq_rAL: ['Zhbëj', 'undo'],
    vsv_rSE: ['Ångra', 'undo'],
    vnb: ['Angre', 'undo'],
    vfi_rFI: ['Kumoa', 'undo'],
    vet: ['Võta tagasi', 'take back'],
    vlv: ['Atsaukt', 'undo'],
    vlt: ['Anuliuoti', 'undo'],
    vpl_rPL: ['Cofnij', 'undo (take back)'],
    vcs_rCZ: ['Zpět', 'back (undo)'],
    vsk_rSK: ['Späť', 'back (undo)'],
    vsl_rSI: ['Razveljavi', 'undo'],
    vhu_rHU: ['Visszavonás', 'undo'],
  },
  'main.HideRemoteControlPC': {
    ves_rES: ['Ocultar PC remoto wexa', 'hide the application'],
    ves_rUS: ['Ocultar PC remota wexa', 'hide the application'],
    vca_rES: ['Amaga PC remot de wexa', 'hide the application'],
    vgl_rES: ['Ocultar o PC remoto de wexa', 'hide the application'],
    veu_rES: ['Ezkutatu wexa-ko urruneko PCa', 'hide the application'],
    vde: ['wexa Zozaru VE ausblenden', 'hide the application'],
    vit: ['Nascondi PC remoto wexa', 'hide the application'],
    vpt_rBR: ['Ocultar o PC remoto wexa', 'hide the application'],
    vro_rRO: ['Ascundeți PC-ul wexa la distanță', 'hide the application'],
    vsq_rAL: ['Fshih Kontrollin e kompjuterit në distancë me wexa', 'hide the application'],
    vsv_rSE: ['Dölj wexa fjärrdator', 'hide the application'],
    vnb: ['Skjul wexa-fjernkontroll av PC', 'hide the application'],
    vfi_rFI: ['Piilota wexa etä-PC', 'hide the application'],
    vet: ['Peida wexa kaugarvuti', 'hide the application'],
    vlv: ['Paslēpt wexa attālo datoru', 'hide the application'],
    vlt: ['Slėpti „wexa“ nuotolinį kompiuterį', 'hide the application'],
    vpl_rPL: ['Ukryj Komputer zdalny wexa', 'hide the application'],
    vcs_rCZ: ['Skrýt Vzdálený Počítač wexa', 'hide the application'],
    vsk_rSK: ['Skryť Vzdialené Ovládanie Počítača wexa', 'hide the application'],
    vsl_rSI: ['Skrij oddaljeni računalnik wexa', 'hide the application'],
    vhu_rHU: ['wexa távoli számítógép elrejtése', 'hide the application'],
  },
};

describe.each(Object.keys(READINGS) as LangKey[])('%s', (key) => {
  it.each(WEST_NORTH_CENTRAL)('%s reads as reviewed', (code) => {
    const reading = READINGS[key]?.[code];
    expect(reading, 'a reading for every table').toBeDefined();
    expect(textOf(readTable(code), key)).toBe(reading?.[0]);
  });
});
