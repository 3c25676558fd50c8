import type { PolicyText } from "./policy_text";

/** The privacy policy in Uzbek (Latin script). */
export const policyUz: PolicyText = {
  title: "Kovra EV Charge ilovasining maxfiylik siyosati",
  updated: "2026-yil 1-dekabrdagi tahrir",
  intro: [
    "Ushbu siyosat Kovra quvvatlash stansiyalari tarmog‘i (keyingi o‘rinlarda — «Kovra», «biz») Kovra EV Charge mobil ilovasidan (keyingi o‘rinlarda — «ilova») foydalanishda haydovchilarning qaysi shaxsga doir ma’lumotlarini qayta ishlashini, ular nima uchun kerakligini, qancha muddat saqlanishini, kimga uzatilishini va sizning qanday huquqlaringiz borligini tushuntiradi.",
    "Biz shaxsga doir ma’lumotlarni O‘zbekiston Respublikasining 2019-yil 2-iyuldagi O‘RQ-547-son «Shaxsga doir ma’lumotlar to‘g‘risida»gi Qonuni va O‘zbekiston Respublikasining boshqa qonun hujjatlariga muvofiq qayta ishlaymiz. Ilovaga telefon raqamingiz orqali kirib, siz ma’lumotlaringiz ushbu siyosat shartlari asosida qayta ishlanishiga rozilik bildirasiz.",
  ],
  sections: [
    {
      heading: "1. Qanday ma’lumotlarni yig‘amiz",
      paragraphs: ["Biz faqat xizmat ishlashi uchun zarur bo‘lgan ma’lumotlarni yig‘amiz:"],
      bullets: [
        "telefon raqami — ilovaga SMS orqali yuborilgan bir martalik kod bilan kirish va siz bilan bog‘lanish uchun;",
        "ism va elektron pochta manzili — agar ularni profilda ko‘rsatgan bo‘lsangiz;",
        "avtomobillar haqidagi ma’lumotlar — mos ulagichlarni tanlash uchun siz qo‘shgan marka, model va asosiy avtomobil;",
        "quvvatlash seanslari haqidagi ma’lumotlar — stansiya, ulagich, boshlanish va tugash vaqti, berilgan energiya, quvvat, narx va holat;",
        "to‘lov ma’lumotlari — hamyonni to‘ldirish, quvvatlash uchun yechib olingan summalar, balans hamda saqlangan kartalar niqoblangan ko‘rinishda (karta turi va raqamning oxirgi raqamlari); kartaning to‘liq raqami, amal qilish muddati va xavfsizlik kodi to‘lov tizimi sahifasida kiritiladi va biz ularni saqlamaymiz;",
        "joylashuv — faqat geolokatsiyaga ruxsat bergan bo‘lsangiz: u xaritada eng yaqin stansiyalarni ko‘rsatish uchun ishlatiladi va hisobingiz tarixida saqlanmaydi;",
        "texnik ma’lumotlar — qurilma modeli, operatsion tizim va ilova versiyasi, push-bildirishnomalar uchun identifikator, nosozliklar va ilova funksiyalaridan foydalanish haqidagi ma’lumotlar.",
      ],
    },
    {
      heading: "2. Ma’lumotlarni nima uchun qayta ishlaymiz",
      bullets: [
        "hisobingizni yaratish va telefon raqami orqali kirishni tasdiqlash uchun;",
        "xaritada stansiyalarni ko‘rsatish, quvvatlashni boshlash, kuzatish va tugatish uchun;",
        "hamyonni yuritish, to‘ldirishlarni qabul qilish va quvvatlash narxini yechib olish uchun;",
        "seanslar, to‘lovlar tarixi va oylik statistikani ko‘rsatish uchun;",
        "quvvatlash, to‘lovlar va xizmat ishi haqida bildirishnomalar yuborish uchun;",
        "qo‘llab-quvvatlash xizmatiga kelgan murojaatlarga javob berish uchun;",
        "xatolarni aniqlash va tuzatish, xizmatni suiiste’mollardan himoya qilish va ilovani yaxshilash uchun;",
        "qonun hujjatlari, jumladan soliq va buxgalteriya hisobi talablarini bajarish uchun.",
      ],
    },
    {
      heading: "3. Ma’lumotlarni qancha muddat saqlaymiz",
      bullets: [
        "hisob ma’lumotlari, avtomobillar va seanslar tarixi — hisobingiz mavjud ekan va yuzaga kelishi mumkin bo‘lgan nizolarni hal qilish uchun u o‘chirilganidan keyin 3 yil davomida;",
        "to‘lovlar haqidagi ma’lumotlar — buxgalteriya hisobi va soliqlar to‘g‘risidagi qonun hujjatlarida belgilangan muddatlarda, lekin kamida 5 yil;",
        "bir martalik kirish kodlari — ishlatilguncha yoki amal qilish muddati tugaguncha, bir necha daqiqadan ko‘p emas;",
        "nosozliklar hisobotlari va ilovadan foydalanish haqidagi ma’lumotlar — 90 kundan ko‘p emas;",
        "ilova qurilmangizda kirish kalitlari, sozlamalar, xarita filtrlari va so‘nggi bildirishnomalarni saqlaydi; ular hisobdan chiqqaningizda yoki ilovani o‘chirganingizda o‘chiriladi, sozlamalar va ilova bilan tanishuvdan o‘tganlik belgisi bundan mustasno.",
      ],
    },
    {
      heading: "4. Ma’lumotlarni kimga uzatamiz",
      paragraphs: [
        "Biz shaxsga doir ma’lumotlarni sotmaymiz. Ularni faqat xizmat ishlashi uchun zarur hajmda uzatamiz:",
      ],
      bullets: [
        "Click, Payme va Uzum to‘lov tizimlariga — hamyonni to‘ldirish uchun to‘lov summasi va identifikatori; karta ma’lumotlarini siz bevosita ularning sahifasida kiritasiz;",
        "SMS-xabarnoma operatoriga — bir martalik kodni yuborish uchun telefon raqami;",
        "push-bildirishnomalar xizmatiga — bildirishnomalarni yetkazish uchun qurilma va hisob identifikatori;",
        "nosozliklar hisobotlari xizmatiga — xato va qurilma haqidagi texnik ma’lumotlar; telefon raqami, kirish kodlari va karta ma’lumotlari hisobotlarga tushmaydi;",
        "analitika xizmatiga — ilovadan foydalanish haqidagi shaxsiylashtirilmagan hodisalar;",
        "davlat organlariga — faqat O‘zbekiston Respublikasi qonun hujjatlarida nazarda tutilgan hollarda va tartibda.",
      ],
    },
    {
      heading: "5. Ma’lumotlar qayerda saqlanadi va qanday himoyalanadi",
      paragraphs: [
        "O‘zbekiston Respublikasi fuqarolarining shaxsga doir ma’lumotlari O‘zbekiston Respublikasi hududida joylashgan serverlarda saqlanadi va qayta ishlanadi. Bildirishnomalar, nosozliklar hisobotlari va analitika xizmatlari xorijda joylashgan bo‘lishi mumkin; ularga faqat 4-bo‘limda sanab o‘tilgan ma’lumotlar uzatiladi.",
        "Biz ma’lumotlarni himoyalangan ulanish orqali uzatamiz, qurilmadagi kirish kalitlarini shifrlangan holda saqlaymiz, xodimlarning ma’lumotlarga kirishini cheklaymiz va himoya choralarini muntazam tekshiramiz.",
      ],
    },
    {
      heading: "6. Sizning huquqlaringiz",
      paragraphs: [
        "«Shaxsga doir ma’lumotlar to‘g‘risida»gi Qonunga muvofiq siz quyidagi huquqlarga egasiz:",
      ],
      bullets: [
        "ma’lumotlaringiz qayta ishlanayotgani, qanday maqsadda va kimga uzatilayotgani haqida bilish;",
        "o‘z ma’lumotlaringiz bilan tanishish va ularning nusxasini olish;",
        "noto‘g‘ri yoki to‘liq bo‘lmagan ma’lumotlarni tuzatishni talab qilish — ism va elektron pochtani profilda o‘zgartirish mumkin;",
        "ma’lumotlar qayta ishlash maqsadlari uchun endi kerak bo‘lmasa yoki qonunga xilof ravishda qayta ishlanayotgan bo‘lsa, ularni bloklash yoki o‘chirishni talab qilish;",
        "qayta ishlashga berilgan rozilikni qaytarib olish; shundan so‘ng biz hisobingizni o‘chiramiz, qonunga ko‘ra saqlashimiz shart bo‘lgan ma’lumotlar bundan mustasno;",
        "ilova yoki qurilma sozlamalarida push-bildirishnomalar va geolokatsiyaga ruxsatni o‘chirish;",
        "harakatlarimiz ustidan shaxsga doir ma’lumotlar sohasidagi vakolatli davlat organiga yoki sudga shikoyat qilish.",
      ],
      closing: "Biz so‘rovlarga ular olingan kundan boshlab 30 kun ichida javob beramiz.",
    },
    {
      heading: "7. Siyosatdagi o‘zgarishlar",
      paragraphs: [
        "Biz ushbu siyosatni yangilashimiz mumkin. Muhim o‘zgarishlar haqida ular kuchga kirishidan oldin ilovada xabar beramiz. Amaldagi tahrir har doim ilovaning «Maxfiylik siyosati» bo‘limida mavjud.",
      ],
    },
    {
      heading: "8. Aloqa",
      paragraphs: [
        "Shaxsga doir ma’lumotlarni qayta ishlash bo‘yicha savollar bilan Kovra qo‘llab-quvvatlash xizmatiga murojaat qiling:",
      ],
      bullets: [
        "elektron pochta: support@kovra.uz;",
        "telefon: +998 71 200-00-00;",
        "Telegram: @kovra_support.",
      ],
    },
  ],
};
