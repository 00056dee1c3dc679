/*
 * Builds the list of countries and regions offered with their dialling codes out of one text table
 * held in the source. Each row is split into its fields, given a string of search tags by tagsOf,
 * sorted by pinyin and then dropped into the group of its first letter. The order of the last two
 * steps matters, since the groups take their order from the sorted rows. The table is parsed again
 * on each call, so a caller gets its own objects and nothing is shared between calls.
 */
import type { AreaCodeEntry } from '../src/api/login';

// name | pinyin of the place's name, by syllable | English name | dialling code
const LIST = `
阿尔巴尼亚|a er ba ni ya|Albania|355
阿尔及利亚|a er ji li ya|Algeria|213
阿富汗|a fu han|Afghanistan|93
阿根廷|a gen ting|Argentina|54
阿拉伯联合酋长国|a la bo lian he qiu zhang guo|United Arab Emirates|971
阿鲁巴|a lu ba|Aruba|297
阿曼|a man|Oman|968
阿塞拜疆|a sai bai jiang|Azerbaijan|994
阿森松岛|a sen song dao|Ascension Island|247
埃及|ai ji|Egypt|20
埃塞俄比亚|ai sai e bi ya|Ethiopia|251
爱尔兰|ai er lan|Ireland|353
爱沙尼亚|ai sha ni ya|Estonia|372
安道尔|an dao er|Andorra|376
安哥拉|an ge la|Angola|244
安圭拉|an gui la|Anguilla|1264
安提瓜和巴布达|an ti gua he ba bu da|Antigua and Barbuda|1268
奥地利|ao di li|Austria|43
澳大利亚|ao da li ya|Australia|61
中国澳门|ao men|Macao|853
巴巴多斯|ba ba duo si|Barbados|1246
巴布亚新几内亚|ba bu ya xin ji nei ya|Papua New Guinea|675
巴哈马|ba ha ma|Bahamas|1242
巴基斯坦|ba ji si tan|Pakistan|92
巴拉圭|ba la gui|Paraguay|595
巴勒斯坦|ba le si tan|Palestine|970
巴林|ba lin|Bahrain|973
巴拿马|ba na ma|Panama|507
巴西|ba xi|Brazil|55
白俄罗斯|bai e luo si|Belarus|375
百慕大|bai mu da|Bermuda|1441
保加利亚|bao jia li ya|Bulgaria|359
北马里亚纳群岛|bei ma li ya na qun dao|Northern Mariana Islands|1670
北马其顿|bei ma qi dun|North Macedonia|389
贝宁|bei ning|Benin|229
比利时|bi li shi|Belgium|32
秘鲁|bi lu|Peru|51
冰岛|bing dao|Iceland|354
波多黎各|bo duo li ge|Puerto Rico|1787
波兰|bo lan|Poland|48
波斯尼亚和黑塞哥维那|bo si ni ya he hei sai ge wei na|Bosnia and Herzegovina|387
玻利维亚|bo li wei ya|Bolivia|591
伯利兹|bo li zi|Belize|501
博茨瓦纳|bo ci wa na|Botswana|267
博奈尔|bo nai er|Bonaire|599
不丹|bu dan|Bhutan|975
布基纳法索|bu ji na fa suo|Burkina Faso|226
布隆迪|bu long di|Burundi|257
朝鲜|chao xian|North Korea|850
赤道几内亚|chi dao ji nei ya|Equatorial Guinea|240
丹麦|dan mai|Denmark|45
德国|de guo|Germany|49
东帝汶|dong di wen|Timor-Leste|670
多哥|duo ge|Togo|228
多米尼加共和国|duo mi ni jia gong he guo|Dominican Republic|1809
多米尼克|duo mi ni ke|Dominica|1767
俄罗斯|e luo si|Russia|7
厄瓜多尔|e gua duo er|Ecuador|593
厄立特里亚|e li te li ya|Eritrea|291
法国|fa guo|France|33
法罗群岛|fa luo qun dao|Faroe Islands|298
法属波利尼西亚|fa shu bo li ni xi ya|French Polynesia|689
法属圭亚那|fa shu gui ya na|French Guiana|594
梵蒂冈|fan di gang|Vatican City|379
菲律宾|fei lv bin|Philippines|63
斐济|fei ji|Fiji|679
芬兰|fen lan|Finland|358
佛得角|fo de jiao|Cape Verde|238
福克兰群岛|fu ke lan qun dao|Falkland Islands|500
冈比亚|gang bi ya|Gambia|220
刚果（布）|gang guo bu|Republic of the Congo|242
刚果（金）|gang guo jin|Democratic Republic of the Congo|243
格陵兰|ge ling lan|Greenland|299
格林纳达|ge lin na da|Grenada|1473
格鲁吉亚|ge lu ji ya|Georgia|995
哥伦比亚|ge lun bi ya|Colombia|57
哥斯达黎加|ge si da li jia|Costa Rica|506
古巴|gu ba|Cuba|53
瓜德罗普|gua de luo pu|Guadeloupe|590
关岛|guan dao|Guam|1671
圭亚那|gui ya na|Guyana|592
哈萨克斯坦|ha sa ke si tan|Kazakhstan|7
海地|hai di|Haiti|509
韩国|han guo|South Korea|82
荷兰|he lan|Netherlands|31
荷属圣马丁|he shu sheng ma ding|Sint Maarten|1721
黑山|hei shan|Montenegro|382
洪都拉斯|hong du la si|Honduras|504
基里巴斯|ji li ba si|Kiribati|686
吉布提|ji bu ti|Djibouti|253
吉尔吉斯斯坦|ji er ji si si tan|Kyrgyzstan|996
几内亚|ji nei ya|Guinea|224
几内亚比绍|ji nei ya bi shao|Guinea-Bissau|245
加拿大|jia na da|Canada|1
加纳|jia na|Ghana|233
加蓬|jia peng|Gabon|241
柬埔寨|jian pu zhai|Cambodia|855
捷克|jie ke|Czech Republic|420
津巴布韦|jin ba bu wei|Zimbabwe|263
喀麦隆|ka mai long|Cameroon|237
卡塔尔|ka ta er|Qatar|974
开曼群岛|kai man qun dao|Cayman Islands|1345
科摩罗|ke mo luo|Comoros|269
科索沃|ke suo wo|Kosovo|383
科特迪瓦|ke te di wa|Ivory Coast|225
科威特|ke wei te|Kuwait|965
克罗地亚|ke luo di ya|Croatia|385
肯尼亚|ken ni ya|Kenya|254
库克群岛|ku ke qun dao|Cook Islands|682
库拉索|ku la suo|Curacao|599
拉脱维亚|la tuo wei ya|Latvia|371
莱索托|lai suo tuo|Lesotho|266
老挝|lao wo|Laos|856
黎巴嫩|li ba nen|Lebanon|961
立陶宛|li tao wan|Lithuania|370
利比里亚|li bi li ya|Liberia|231
利比亚|li bi ya|Libya|218
列支敦士登|lie zhi dun shi deng|Liechtenstein|423
留尼汪|liu ni wang|Reunion|262
卢森堡|lu sen bao|Luxembourg|352
卢旺达|lu wang da|Rwanda|250
罗马尼亚|luo ma ni ya|Romania|40
马达加斯加|ma da jia si jia|Madagascar|261
马尔代夫|ma er dai fu|Maldives|960
马耳他|ma er ta|Malta|356
马拉维|ma la wei|Malawi|265
马来西亚|ma lai xi ya|Malaysia|60
马里|ma li|Mali|223
马绍尔群岛|ma shao er qun dao|Marshall Islands|692
马提尼克|ma ti ni ke|Martinique|596
马约特|ma yue te|Mayotte|262
毛里求斯|mao li qiu si|Mauritius|230
毛里塔尼亚|mao li ta ni ya|Mauritania|222
美国|mei guo|United States|1
美属萨摩亚|mei shu sa mo ya|American Samoa|1684
美属维尔京群岛|mei shu wei er jing qun dao|United States Virgin Islands|1340
蒙古|meng gu|Mongolia|976
蒙特塞拉特|meng te sai la te|Montserrat|1664
孟加拉国|meng jia la guo|Bangladesh|880
密克罗尼西亚|mi ke luo ni xi ya|Micronesia|691
缅甸|mian dian|Myanmar|95
摩尔多瓦|mo er duo wa|Moldova|373
摩洛哥|mo luo ge|Morocco|212
摩纳哥|mo na ge|Monaco|377
莫桑比克|mo sang bi ke|Mozambique|258
墨西哥|mo xi ge|Mexico|52
纳米比亚|na mi bi ya|Namibia|264
南非|nan fei|South Africa|27
南苏丹|nan su dan|South Sudan|211
瑙鲁|nao lu|Nauru|674
尼泊尔|ni bo er|Nepal|977
尼加拉瓜|ni jia la gua|Nicaragua|505
尼日尔|ni ri er|Niger|227
尼日利亚|ni ri li ya|Nigeria|234
纽埃|niu ai|Niue|683
挪威|nuo wei|Norway|47
诺福克岛|nuo fu ke dao|Norfolk Island|672
帕劳|pa lao|Palau|680
葡萄牙|pu tao ya|Portugal|351
日本|ri ben|Japan|81
瑞典|rui dian|Sweden|46
瑞士|rui shi|Switzerland|41
萨尔瓦多|sa er wa duo|El Salvador|503
萨摩亚|sa mo ya|Samoa|685
塞尔维亚|sai er wei ya|Serbia|381
塞拉利昂|sai la li ang|Sierra Leone|232
塞内加尔|sai nei jia er|Senegal|221
塞浦路斯|sai pu lu si|Cyprus|357
塞舌尔|sai she er|Seychelles|248
沙特阿拉伯|sha te a la bo|Saudi Arabia|966
圣多美和普林西比|sheng duo mei he pu lin xi bi|Sao Tome and Principe|239
圣赫勒拿|sheng he le na|Saint Helena|290
圣基茨和尼维斯|sheng ji ci he ni wei si|Saint Kitts and Nevis|1869
圣卢西亚|sheng lu xi ya|Saint Lucia|1758
圣马力诺|sheng ma li nuo|San Marino|378
圣皮埃尔和密克隆|sheng pi ai er he mi ke long|Saint Pierre and Miquelon|508
圣文森特和格林纳丁斯|sheng wen sen te he ge lin na ding si|Saint Vincent and the Grenadines|1784
斯里兰卡|si li lan ka|Sri Lanka|94
斯洛伐克|si luo fa ke|Slovakia|421
斯洛文尼亚|si luo wen ni ya|Slovenia|386
斯威士兰|si wei shi lan|Eswatini|268
苏丹|su dan|Sudan|249
苏里南|su li nan|Suriname|597
所罗门群岛|suo luo men qun dao|Solomon Islands|677
索马里|suo ma li|Somalia|252
塔吉克斯坦|ta ji ke si tan|Tajikistan|992
泰国|tai guo|Thailand|66
中国台湾|tai wan|Taiwan|886
坦桑尼亚|tan sang ni ya|Tanzania|255
汤加|tang jia|Tonga|676
特克斯和凯科斯群岛|te ke si he kai ke si qun dao|Turks and Caicos Islands|1649
特立尼达和多巴哥|te li ni da he duo ba ge|Trinidad and Tobago|1868
突尼斯|tu ni si|Tunisia|216
图瓦卢|tu wa lu|Tuvalu|688
土耳其|tu er qi|Turkey|90
土库曼斯坦|tu ku man si tan|Turkmenistan|993
托克劳|tuo ke lao|Tokelau|690
瓦利斯和富图纳|wa li si he fu tu na|Wallis and Futuna|681
瓦努阿图|wa nu a tu|Vanuatu|678
危地马拉|wei di ma la|Guatemala|502
委内瑞拉|wei nei rui la|Venezuela|58
文莱|wen lai|Brunei|673
乌干达|wu gan da|Uganda|256
乌克兰|wu ke lan|Ukraine|380
乌拉圭|wu la gui|Uruguay|598
乌兹别克斯坦|wu zi bie ke si tan|Uzbekistan|998
西班牙|xi ban ya|Spain|34
希腊|xi la|Greece|30
中国香港|xiang gang|Hong Kong|852
新加坡|xin jia po|Singapore|65
新喀里多尼亚|xin ka li duo ni ya|New Caledonia|687
新西兰|xin xi lan|New Zealand|64
匈牙利|xiong ya li|Hungary|36
叙利亚|xu li ya|Syria|963
牙买加|ya mai jia|Jamaica|1876
亚美尼亚|ya mei ni ya|Armenia|374
也门|ye men|Yemen|967
伊拉克|yi la ke|Iraq|964
伊朗|yi lang|Iran|98
以色列|yi se lie|Israel|972
意大利|yi da li|Italy|39
印度|yin du|India|91
印度尼西亚|yin du ni xi ya|Indonesia|62
英国|ying guo|United Kingdom|44
英属维尔京群岛|ying shu wei er jing qun dao|British Virgin Islands|1284
约旦|yue dan|Jordan|962
越南|yue nan|Vietnam|84
赞比亚|zan bi ya|Zambia|260
乍得|zha de|Chad|235
直布罗陀|zhi bu luo tuo|Gibraltar|350
智利|zhi li|Chile|56
中非|zhong fei|Central African Republic|236
中国|zhong guo|China|86
`;

/**
 * Gives one upper-case string holding three ways to type a place: full pinyin, pinyin initials and
 * English name. For "a er ba ni ya" and "Albania" it returns "AERBANIYA AEBNY ALBANIA". Text
 * compared with these tags has to be upper-cased first.
 */
function tagsOf(pinyin: string, english: string): string {
  const syllables = pinyin.split(' ');
  // Upper-casing has to come before the replace, which keeps only A to Z and would otherwise drop
  // the small letters. A run of other characters becomes one space, so "Guinea-Bissau" gives
  // "GUINEA BISSAU". An accented letter would split a word, "Curaçao" becoming "CURA AO", so the
  // English names in the table need to stay in plain ASCII.
  const letters = english
    .toUpperCase()
    .replace(/[^A-Z]+/g, ' ')
    .trim();
  // Initials are taken by syllable, not by Chinese word: "fei lv bin" yields "FEILVBIN" and "FLB".
  // An empty syllable from a doubled space adds nothing to either form, because join writes
  // undefined as an empty string.
  return [
    syllables.join('').toUpperCase(),
    syllables
      .map((s) => s[0])
      .join('')
      .toUpperCase(),
    letters,
  ].join(' ');
}

/** The countries and regions with their dialling codes, grouped by the initial of the name's pinyin. */
export function areaCodeGroups(): Record<string, AreaCodeEntry[]> {
  // The trim removes the line breaks just inside the backticks; without it the first and last
  // lines would be blank and become nameless entries under an empty group key. The table itself
  // need not be in order: Russia, "e luo si", stands before Ecuador, "e gua duo er", and the sort
  // swaps them. A space sorts below the letters, and a key that begins another comes first, so
  // "jia na" precedes "jia na da".
  const rows = LIST.trim()
    .split('\n')
    .map((line) => {
      // A field absent from a row becomes an empty string, and a stray "|" inside a name would
      // shift the fields after it. The code stays a string and does not identify a place: the
      // United States and Canada both have 1, Russia and Kazakhstan both have 7.
      const [name = '', pinyin = '', english = '', code = ''] = line.split('|');
      // by syllable, so that "sa" comes before "sai"
      return { key: pinyin, entry: { name, area_code: code, tags: tagsOf(pinyin, english) } };
    })
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // Keys are created in the order the sorted rows first need them, so walking the object runs from
  // A to Z. A letter that starts no row, such as I, O, U or V, has no key at all, and a reader
  // must allow for that.
  const groups: Record<string, AreaCodeEntry[]> = {};
  // The letter comes from the pinyin column, not from the displayed name. 中国香港 is listed as "xiang
  // gang" and so falls under X, while 中国 falls under Z.
  for (const r of rows) (groups[r.key.charAt(0).toUpperCase()] ??= []).push(r.entry);
  return groups;
}
