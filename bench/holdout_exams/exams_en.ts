/**
 * English hold-out exams: tests of an Egyptian language school (science, physics, chemistry,
 * biology, mathematics, English, social studies and history) as its teachers type them.
 */
import { blank, type FreshExam, lines, mc, table, tf, word } from '../fresh_exams/fresh_exam';

/**
 * The key is its own table part after the spread lines, so it becomes a real table in the DOCX,
 * ruled columns in the PDF and tab-parted rows when pasted. Numbers run from 1 to 12 without
 * restarting, so a key number alone names its question: row 2 says a, which mc takes as index 0,
 * 'Sodium', and row 6 says ✗, which is tf(..., false). The heading row 'No.' / 'Answer' is no key
 * entry, and the twelve rows below it match the twelve labels, hence unplaced 0. A question added
 * to the text needs a row here and a label at the same place in questions.
 */
const sciencePrep2: FreshExam = {
  name: 'Science Prep 2, key table with a heading row',
  language: 'en',
  forms: [
    'school header lines',
    'section headings Question 1: / Question 2: that are instructions',
    'numbering runs on through the sections',
    '( ) placeholders',
    'key: a DOCX table with a No. / Answer heading row, ✓ / ✗ in it',
  ],
  parts: [
    ...lines(`Al-Nasr Language School
Science – Prep 2 – October Test
Time: 45 minutes
Question 1: Choose the correct answer:
1. The unit of measuring work is the ________.
a) newton
b) joule
c) watt
d) pascal
2. Which element has one electron in its outer shell?
a) Sodium
b) Magnesium
c) Aluminium
d) Chlorine
3. Elements of group 18 are called ________.
a) alkali metals
b) halogens
c) noble gases
d) transition elements
4. Kinetic energy depends on mass and ________.
a) height
b) speed
c) colour
d) volume
5. The modern periodic table has ________ periods.
a) 7
b) 8
c) 18
d) 32
Question 2: Put (✓) or (✗):
6. Energy can be created from nothing. ( )
7. Potential energy = mass × gravity × height. ( )
8. Metals are good conductors of heat and electricity. ( )
9. Atomic size decreases down a group. ( )
10. Water is a compound. ( )
Question 3: Complete:
11. The SI unit of power is the ________.
12. Non-metals gain electrons to form ________ ions.
Answer Key`),
    table(
      ['No.', 'Answer'],
      ['1', 'b'],
      ['2', 'a'],
      ['3', 'c'],
      ['4', 'b'],
      ['5', 'a'],
      ['6', '✗'],
      ['7', '✓'],
      ['8', '✓'],
      ['9', '✗'],
      ['10', '✓'],
      ['11', 'watt'],
      ['12', 'negative'],
    ),
  ],
  questions: [
    mc('The unit of measuring work is the ________.', ['newton', 'joule', 'watt', 'pascal'], 1),
    mc(
      'Which element has one electron in its outer shell?',
      ['Sodium', 'Magnesium', 'Aluminium', 'Chlorine'],
      0,
    ),
    mc(
      'Elements of group 18 are called ________.',
      ['alkali metals', 'halogens', 'noble gases', 'transition elements'],
      2,
    ),
    mc('Kinetic energy depends on mass and ________.', ['height', 'speed', 'colour', 'volume'], 1),
    mc('The modern periodic table has ________ periods.', ['7', '8', '18', '32'], 0),
    tf('Energy can be created from nothing.', false),
    tf('Potential energy = mass × gravity × height.', true),
    tf('Metals are good conductors of heat and electricity.', true),
    tf('Atomic size decreases down a group.', false),
    tf('Water is a compound.', true),
    blank('The SI unit of power is the ________.', 'watt'),
    blank('Non-metals gain electrons to form ________ ions.', 'negative'),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Printed option numbers start at 1 and the index given to mc starts at 0, so 'Answer: (3)' is
 * written as 2. Several options are themselves small numbers, so a bracketed number must be taken
 * as a position: in Question 2, (2) means the second option, '4', not the option '2'. Question 7
 * goes the other way: 'Answer: 8' cannot be a position among four options, so it is the text of
 * the second one, index 1. A wrapped question is labelled as one line joined by a space, as in '12
 * cm long and 8 cm wide'. In Question 3 the unit alone tells '96 cm²' from '96 cm'.
 */
const mathPrep1: FreshExam = {
  name: 'Mathematics Prep 1, Question N: starts and numbered options',
  language: 'en',
  forms: [
    'each question started by Question 1: … Question 10:',
    'options numbered 1) to 4)',
    'answers under each question: (3), 3) with its option, the option text',
    'wrapped lines that begin with a number (8 cm, 1.5 minutes, 3 hours)',
    'percent signs, powers, fractions and degrees',
    'closing line',
  ],
  parts: lines(`Mathematics – Prep 1 – Quiz 2
Choose the correct answer.
Question 1: 20% of 150 is
1) 15
2) 20
3) 30
4) 75
Answer: (3)
Question 2: If 4x − 3 = 13, then x =
1) 2
2) 4
3) 5
4) 16
Answer: (2)
Question 3: A rectangle is 12 cm long and
8 cm wide. Its area is
1) 20 cm²
2) 40 cm²
3) 96 cm²
4) 96 cm
Answer: 3) 96 cm²
Question 4: The smallest prime number is
1) 0
2) 1
3) 2
4) 3
Answer: (3)
Question 5: (−2)³ =
1) −6
2) 6
3) −8
4) 8
Answer: (3)
Question 6: The number of seconds in
1.5 minutes is
1) 15
2) 90
3) 150
4) 60
Answer: (2)
Question 7: The mean of 4, 8 and 12 is
1) 6
2) 8
3) 12
4) 24
Answer: 8
Question 8: Which of these is equal to 3/4?
1) 0.34
2) 0.75
3) 7.5%
4) 4/3
Answer: (2)
Question 9: A car travels 180 km in
3 hours. Its average speed is
1) 60 km/h
2) 540 km/h
3) 30 km/h
4) 90 km/h
Answer: (1)
Question 10: The sum of the interior angles of a quadrilateral is
1) 180°
2) 270°
3) 360°
4) 90°
Answer: (3)
Good luck!`),
  questions: [
    mc('20% of 150 is', ['15', '20', '30', '75'], 2),
    mc('If 4x − 3 = 13, then x =', ['2', '4', '5', '16'], 1),
    mc('A rectangle is 12 cm long and 8 cm wide. Its area is', ['20 cm²', '40 cm²', '96 cm²', '96 cm'], 2),
    mc('The smallest prime number is', ['0', '1', '2', '3'], 2),
    mc('(−2)³ =', ['−6', '6', '−8', '8'], 2),
    mc('The number of seconds in 1.5 minutes is', ['15', '90', '150', '60'], 1),
    mc('The mean of 4, 8 and 12 is', ['6', '8', '12', '24'], 1),
    mc('Which of these is equal to 3/4?', ['0.34', '0.75', '7.5%', '4/3'], 1),
    mc(
      'A car travels 180 km in 3 hours. Its average speed is',
      ['60 km/h', '540 km/h', '30 km/h', '90 km/h'],
      0,
    ),
    mc('The sum of the interior angles of a quadrilateral is', ['180°', '270°', '360°', '90°'], 2),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The items start again at 1) under each numbered instruction, so 1) occurs three times and the
 * key has to name the section: 'Section 2: 1) went' belongs to 'He [go] to the club yesterday.',
 * while 'Section 3: 1)' belongs to the sentence with (finish). Section 1 has no key line because
 * its answers are marked in the option rows. The mark is not part of the option, so 'were*' is
 * labelled 'were' with index 2. The square brackets and the verb in round brackets stay in the
 * labels, since they are part of the sentence and not a placeholder. The six key entries all name
 * questions, so unplaced is 0.
 */
const englishPrep3: FreshExam = {
  name: 'English Prep 3, marked options in rows and a key by section',
  language: 'en',
  forms: [
    'a heading A) Grammar and vocabulary that looks like an option',
    'numbered instructions 1. / 2. / 3. heading the sections, items numbered 1) … again in each',
    'options in a row, the answer marked: *b), were*, ✓ after the text, *d)',
    'correct the word in [brackets]',
    'key with a line per section (Section 2: 1) went  2) for …)',
    'closing line',
  ],
  parts: lines(`Experimental Language School – English – Prep 3
A) Grammar and vocabulary
1. Choose the correct answer from a, b, c or d:
1) She ________ to school by bus every day.
a) go    *b) goes    c) going    d) gone
2) If I ________ rich, I would travel around the world.
a) am    b) was    c) were*    d) be
3) The book ________ by millions of people so far.
a) has read    b) has been read ✓    c) read    d) is reading
4) He asked me where ________.
a) I lived ✓    b) did I live    c) do I live    d) I do live
5) I'm looking forward ________ you soon.
a) see    b) to see    c) seeing    *d) to seeing
6) Neither Ali nor his brothers ________ at home now.
a) is    b) are *    c) was    d) be
2. Correct the words in brackets:
1) He [go] to the club yesterday.
2) I have lived here [since] five years.
3) She is [more taller] than her sister.
4) They [doesn't] like fast food.
3. Complete with the correct form of the verb:
1) By next year, she ________ (finish) her degree.
2) While I ________ (walk) home, it started to rain.
Answer key
Section 2: 1) went   2) for   3) taller   4) don't
Section 3: 1) will have finished   2) was walking
Best wishes!`),
  questions: [
    mc('She ________ to school by bus every day.', ['go', 'goes', 'going', 'gone'], 1),
    mc('If I ________ rich, I would travel around the world.', ['am', 'was', 'were', 'be'], 2),
    mc(
      'The book ________ by millions of people so far.',
      ['has read', 'has been read', 'read', 'is reading'],
      1,
    ),
    mc('He asked me where ________.', ['I lived', 'did I live', 'do I live', 'I do live'], 0),
    mc("I'm looking forward ________ you soon.", ['see', 'to see', 'seeing', 'to seeing'], 3),
    mc('Neither Ali nor his brothers ________ at home now.', ['is', 'are', 'was', 'be'], 1),
    word('He [go] to the club yesterday.', 'went'),
    word('I have lived here [since] five years.', 'for'),
    word('She is [more taller] than her sister.', 'taller'),
    word("They [doesn't] like fast food.", "don't"),
    blank('By next year, she ________ (finish) her degree.', 'will have finished'),
    blank('While I ________ (walk) home, it started to rain.', 'was walking'),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Numbers run through every section, so matching items (6) to (8) use up three of the fourteen and
 * eleven labels remain. The key still answers those items (6 b, 7 a, 8 c), which is why unplaced
 * is 3; adding or removing a matching item with its key row changes that count but not questions.
 * The pipe rows are ordinary lines, so they stay plain text in the DOCX and the PDF instead of
 * becoming a table. The \t escapes in the template are real tabs by the time lines splits it. The
 * matching label repeats the section's heading line exactly, with its 'B.' in front.
 */
const socialPrep1: FreshExam = {
  name: 'Social Studies Prep 1, (1) numbering and a pipe key',
  language: 'en',
  forms: [
    'section headings A. / B. / C. / D. that look like options',
    'questions numbered (1) (2) …, running through every section',
    'options a. b. c. d. on their own lines',
    'a matching section in tab columns with (A) / (B) heading and numbered items',
    'True / False placeholders at the end',
    'blanks ________ and __',
    'key in pipes with a heading row, T / F answers, naming the matching items',
  ],
  parts: lines(`Social Studies – Prep 1 – First Term Revision
A. Choose the correct answer:
(1) Egypt lies in the ________ part of Africa.
a. north-eastern
b. south-western
c. central
d. western
(2) The longest river in the world is the ________.
a. Amazon
b. Nile
c. Mississippi
d. Congo
(3) The Suez Canal links the Mediterranean Sea with the ________.
a. Black Sea
b. Arabian Gulf
c. Red Sea
d. Dead Sea
(4) The capital of Egypt is ________.
a. Alexandria
b. Giza
c. Luxor
d. Cairo
(5) About 95% of Egypt's land is ________.
a. desert
b. farmland
c. forests
d. lakes
B. Match column (A) with column (B):
(A)\t(B)
(6) The Pyramids of Giza\ta. Aswan
(7) The High Dam\tb. Giza
(8) Karnak Temple\tc. Luxor
C. True or False:
(9) The Red Sea lies to the west of Egypt.   True / False
(10) The Nile flows from south to north.   True / False
(11) Sinai Peninsula is in Asia.   True / False
(12) Egypt's climate is hot and rainy in summer.   True / False
D. Complete:
(13) The Nile Delta lies in the ________ of Egypt.
(14) Lake Nasser was formed behind the __ Dam.
Answers
| Q | Answer |
| 1 | a |
| 2 | b |
| 3 | c |
| 4 | d |
| 5 | a |
| 6 | b |
| 7 | a |
| 8 | c |
| 9 | F |
| 10 | T |
| 11 | T |
| 12 | F |
| 13 | north |
| 14 | High |`),
  questions: [
    mc(
      'Egypt lies in the ________ part of Africa.',
      ['north-eastern', 'south-western', 'central', 'western'],
      0,
    ),
    mc('The longest river in the world is the ________.', ['Amazon', 'Nile', 'Mississippi', 'Congo'], 1),
    mc(
      'The Suez Canal links the Mediterranean Sea with the ________.',
      ['Black Sea', 'Arabian Gulf', 'Red Sea', 'Dead Sea'],
      2,
    ),
    mc('The capital of Egypt is ________.', ['Alexandria', 'Giza', 'Luxor', 'Cairo'], 3),
    mc("About 95% of Egypt's land is ________.", ['desert', 'farmland', 'forests', 'lakes'], 0),
    tf('The Red Sea lies to the west of Egypt.', false),
    tf('The Nile flows from south to north.', true),
    tf('Sinai Peninsula is in Asia.', true),
    tf("Egypt's climate is hot and rainy in summer.", false),
    blank('The Nile Delta lies in the ________ of Egypt.', 'north'),
    blank('Lake Nasser was formed behind the __ Dam.', 'High'),
  ],
  matching: ['B. Match column (A) with column (B):'],
  unplaced: 3,
};

/**
 * Each section numbers from 1 again, so a key entry has meaning only together with its section:
 * entry 2 is B ('cell wall') in Section A, True in Section B, a matching letter in Section C and
 * 'mitosis' in Section D. The three Section C entries name matching items, which gives unplaced 3
 * and leaves ten labelled questions. An answer such as 'C) mitochondrion' is a letter with its
 * option, and both point to index 2. The matching label is the section's heading line, not the
 * 'Column A' / 'Column B' row under it. The arrow and the dotted blank stay in the last question's
 * text.
 */
const biologySec1: FreshExam = {
  name: 'Biology Senior 1, Section A–D with numbering restarting',
  language: 'en',
  forms: [
    'Section A: … Section D: headings, numbering starting again in each',
    'options A. B. C. D. on their own lines',
    '(True/False) placeholders',
    'Section C: Match … with two tab columns under a Column A / Column B heading',
    'key by section: 1. C) mitochondrion, 2. B, False, a matching section answered',
    'an arrow → in a blank',
  ],
  parts: lines(`Biology – Senior 1 – Monthly Exam
Answer ALL questions.
Section A: Multiple choice
1. The powerhouse of the cell is the
A. nucleus
B. ribosome
C. mitochondrion
D. vacuole
2. Which of the following is found in plant cells only?
A. cell membrane
B. cell wall
C. cytoplasm
D. nucleus
3. The basic unit of proteins is
A. glucose
B. fatty acids
C. amino acids
D. glycerol
4. Enzymes are made of
A. carbohydrates
B. lipids
C. proteins
D. vitamins
Section B: True or False
1. Mature red blood cells in humans have a nucleus. (True/False)
2. Photosynthesis takes place in chloroplasts. (True/False)
3. DNA is found only in the cytoplasm. (True/False)
Section C: Match each term in column A with its description in column B
Column A\tColumn B
1. Osmosis\ta. movement of particles from high to low concentration
2. Diffusion\tb. movement of water across a partially permeable membrane
3. Active transport\tc. movement that needs energy from the cell
Section D: Complete the sentences
1. The green pigment in plants is called ________.
2. The division of a cell into two identical cells is called __
3. Glucose + oxygen → carbon dioxide + water + ........
Answer Key
Section A: 1. C) mitochondrion   2. B   3. C) amino acids   4. C
Section B: 1. False   2. True   3. False
Section C: 1. b   2. a   3. c
Section D: 1. chlorophyll   2. mitosis   3. energy`),
  questions: [
    mc('The powerhouse of the cell is the', ['nucleus', 'ribosome', 'mitochondrion', 'vacuole'], 2),
    mc(
      'Which of the following is found in plant cells only?',
      ['cell membrane', 'cell wall', 'cytoplasm', 'nucleus'],
      1,
    ),
    mc('The basic unit of proteins is', ['glucose', 'fatty acids', 'amino acids', 'glycerol'], 2),
    mc('Enzymes are made of', ['carbohydrates', 'lipids', 'proteins', 'vitamins'], 2),
    tf('Mature red blood cells in humans have a nucleus.', false),
    tf('Photosynthesis takes place in chloroplasts.', true),
    tf('DNA is found only in the cytoplasm.', false),
    blank('The green pigment in plants is called ________.', 'chlorophyll'),
    blank('The division of a cell into two identical cells is called __', 'mitosis'),
    blank('Glucose + oxygen → carbon dioxide + water + ........', 'energy'),
  ],
  matching: ['Section C: Match each term in column A with its description in column B'],
  unplaced: 3,
};

/**
 * The template ends with a line break before its closing backtick, so lines gives a last empty
 * part: a blank line when pasted, an empty paragraph in the DOCX and a small gap in the PDF before
 * the key table. The closing sentence is a separate string because it has to follow the table.
 * Statement 10 loses only its own number, so its label starts with the quantity, '1 kWh = 3.6 ×
 * 10⁶ J.'. Wrapped questions are joined with a space, so the line starting '3 Ω, is' belongs to
 * question 2 and is not a new question 3. In question 1 the superscript alone separates the first
 * two options.
 */
const physicsSec2: FreshExam = {
  name: 'Physics Senior 2, key table without a heading row',
  language: 'en',
  forms: [
    'powers of ten, Ω, m/s and × signs',
    'wrapped lines that begin with a number, a unit or a symbol (3 Ω, S1, 10 Ω, 4 m/s)',
    'a statement that itself begins with a number (10. 1 kWh = …)',
    '( ) placeholders',
    'key: a bare DOCX table of number and answer, no heading row and no title',
    'closing line',
  ],
  parts: [
    ...lines(`Physics – Senior 2 – Electricity Test
Choose the correct answer:
1. The speed of light in vacuum is about
a) 3 × 10⁸ m/s
b) 3 × 10⁵ m/s
c) 340 m/s
d) 1500 m/s
2. The equivalent resistance of two resistors connected in parallel, 6 Ω and
3 Ω, is
a) 9 Ω
b) 2 Ω
c) 18 Ω
d) 0.5 Ω
3. In the circuit, the lamp lights only when switch
S1 is closed. This is because the circuit becomes
a) open
b) closed
c) short
d) broken
4. A current of 2 A flows through a
10 Ω resistor. The potential difference across it is
a) 5 V
b) 12 V
c) 20 V
d) 0.2 V
5. The unit of electric charge is the
a) ampere
b) volt
c) coulomb
d) ohm
6. The kinetic energy of a 2 kg ball moving at
4 m/s is
a) 8 J
b) 16 J
c) 32 J
d) 4 J
Put (✓) or (✗):
7. Ohm's law: V = I × R.  ( )
8. The resistance of a wire increases when the wire becomes thicker.  ( )
9. The ammeter is connected in series.  ( )
10. 1 kWh = 3.6 × 10⁶ J.  ( )
11. Copper is an insulator.  ( )
`),
    table(
      ['1', 'a'],
      ['2', 'b'],
      ['3', 'b'],
      ['4', 'c'],
      ['5', 'c'],
      ['6', 'b'],
      ['7', '✓'],
      ['8', '✗'],
      ['9', '✓'],
      ['10', '✓'],
      ['11', '✗'],
    ),
    'End of the exam. Good luck!',
  ],
  questions: [
    mc('The speed of light in vacuum is about', ['3 × 10⁸ m/s', '3 × 10⁵ m/s', '340 m/s', '1500 m/s'], 0),
    mc(
      'The equivalent resistance of two resistors connected in parallel, 6 Ω and 3 Ω, is',
      ['9 Ω', '2 Ω', '18 Ω', '0.5 Ω'],
      1,
    ),
    mc(
      'In the circuit, the lamp lights only when switch S1 is closed. This is because the circuit becomes',
      ['open', 'closed', 'short', 'broken'],
      1,
    ),
    mc(
      'A current of 2 A flows through a 10 Ω resistor. The potential difference across it is',
      ['5 V', '12 V', '20 V', '0.2 V'],
      2,
    ),
    mc('The unit of electric charge is the', ['ampere', 'volt', 'coulomb', 'ohm'], 2),
    mc('The kinetic energy of a 2 kg ball moving at 4 m/s is', ['8 J', '16 J', '32 J', '4 J'], 1),
    tf("Ohm's law: V = I × R.", true),
    tf('The resistance of a wire increases when the wire becomes thicker.', false),
    tf('The ammeter is connected in series.', true),
    tf('1 kWh = 3.6 × 10⁶ J.', true),
    tf('Copper is an insulator.', false),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The sheet gives no answers, so mc, tf and blank are called without their last argument and each
 * label gets an empty answer. For tf this is not the same as passing false, which would label the
 * statement 'خطأ' as if a key had said so. With no key there is nothing left unplaced. The three
 * spellings of the true/false placeholder are dropped from the labels, but '(H₂O)' stays because
 * it is part of the question. The blanks stay as typed: question 11 ends in '..', which is the gap
 * itself, and question 10 ends in a gap followed by a full stop.
 */
const chemistrySec3: FreshExam = {
  name: 'Chemistry Senior 3, practice sheet without answers',
  language: 'en',
  forms: [
    'no key at all',
    'section headings I. / II. / III.',
    'options A. B. C. D. on their own lines',
    '(True/False), (True / False) and (T/F) placeholders',
    'blanks __, .., ____________ and ........',
  ],
  parts: lines(`Chemistry – Senior 3 – Practice Sheet
I. Choose the correct answer:
1. Which of the following is a strong acid?
A. Acetic acid
B. Hydrochloric acid
C. Carbonic acid
D. Citric acid
2. The pH of a neutral solution at 25 °C is
A. 0
B. 1
C. 7
D. 14
3. The number of moles in 36 g of water (H₂O) is
A. 1 mol
B. 2 mol
C. 18 mol
D. 0.5 mol
4. Which metal reacts most vigorously with water?
A. Iron
B. Copper
C. Potassium
D. Zinc
5. The catalyst used in the Haber process is
A. platinum
B. iron
C. nickel
D. vanadium pentoxide
II. State whether each statement is true or false:
6. Acids turn blue litmus red. (True/False)
7. A catalyst is used up during the reaction. (True/False)
8. Raising the temperature increases the rate of reaction. (True / False)
9. Alkanes contain double bonds. (T/F)
III. Fill in the blanks:
10. The formula of sulphuric acid is __.
11. Esters are formed from an acid and an ..
12. The gas that turns lime water milky is ____________.
13. Electrolysis of water gives hydrogen at the ........ and oxygen at the anode.`),
  questions: [
    mc('Which of the following is a strong acid?', [
      'Acetic acid',
      'Hydrochloric acid',
      'Carbonic acid',
      'Citric acid',
    ]),
    mc('The pH of a neutral solution at 25 °C is', ['0', '1', '7', '14']),
    mc('The number of moles in 36 g of water (H₂O) is', ['1 mol', '2 mol', '18 mol', '0.5 mol']),
    mc('Which metal reacts most vigorously with water?', ['Iron', 'Copper', 'Potassium', 'Zinc']),
    mc('The catalyst used in the Haber process is', ['platinum', 'iron', 'nickel', 'vanadium pentoxide']),
    tf('Acids turn blue litmus red.'),
    tf('A catalyst is used up during the reaction.'),
    tf('Raising the temperature increases the rate of reaction.'),
    tf('Alkanes contain double bonds.'),
    blank('The formula of sulphuric acid is __.'),
    blank('Esters are formed from an acid and an ..'),
    blank('The gas that turns lime water milky is ____________.'),
    blank('Electrolysis of water gives hydrogen at the ........ and oxygen at the anode.'),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The three numbered instructions come before the questions, whose numbers start again at 1, so
 * the first label is 'Where does Mona live?' and not an instruction. Numbering then runs on past
 * the 'Vocabulary' heading to 9. The passage is one long line: a single paragraph in the DOCX,
 * wrapped at the page width in the PDF. The answer under question 3 is 'A doctor', an option's
 * text that happens to begin with a letter and a space; it stands for index 2, whereas taking its
 * 'A' as an option letter would give 'A teacher'. Each answer belongs to the question just above
 * it, so no entry is unplaced.
 */
const readingPrep2: FreshExam = {
  name: 'English Prep 2, reading passage with answers under each question',
  language: 'en',
  forms: [
    'numbered instructions before the title',
    'a reading passage of prose',
    'answers under each question: Answer: b, Answer: c) On foot, the option text, (b), Key: c, Correct answer: b) save',
  ],
  parts: lines(`Instructions:
1. Write your name and class on the answer sheet.
2. Answer all the questions.
3. Use a blue pen only.
Reading Comprehension – Prep 2
Read the passage, then answer the questions below.
Mona lives in a small village near Aswan. Every morning she wakes up early, helps her mother feed the chickens and then walks two kilometres to school. She loves science and dreams of becoming a doctor. Last summer her uncle took her to visit a big hospital in Cairo, and she was amazed by the modern machines there. Since then, she has been studying harder than ever.
1. Where does Mona live?
a) In Cairo
b) In a village near Aswan
c) In Alexandria
d) In a big city
Answer: b
2. How does Mona go to school?
a) By bus
b) By car
c) On foot
d) By bike
Answer: c) On foot
3. What does Mona want to be?
a) A teacher
b) A farmer
c) A doctor
d) An engineer
Answer: A doctor
4. The word "amazed" in the passage means
a) bored
b) surprised
c) angry
d) tired
Answer: (b)
5. Who took Mona to Cairo?
a) Her father
b) Her teacher
c) Her uncle
d) Her mother
Key: c
Vocabulary
6. My brother is very ________; he never tells lies.
a) honest
b) lazy
c) rude
d) shy
Answer: a
7. We must ________ water; it is very precious.
a) waste
b) save
c) spend
d) pollute
Correct answer: b) save
8. The opposite of "ancient" is ________.
a) old
b) modern
c) huge
d) famous
Answer: modern
9. Which word is different from the others?
a) apple
b) banana
c) carrot
d) orange
Answer: c`),
  questions: [
    mc('Where does Mona live?', ['In Cairo', 'In a village near Aswan', 'In Alexandria', 'In a big city'], 1),
    mc('How does Mona go to school?', ['By bus', 'By car', 'On foot', 'By bike'], 2),
    mc('What does Mona want to be?', ['A teacher', 'A farmer', 'A doctor', 'An engineer'], 2),
    mc('The word "amazed" in the passage means', ['bored', 'surprised', 'angry', 'tired'], 1),
    mc('Who took Mona to Cairo?', ['Her father', 'Her teacher', 'Her uncle', 'Her mother'], 2),
    mc('My brother is very ________; he never tells lies.', ['honest', 'lazy', 'rude', 'shy'], 0),
    mc('We must ________ water; it is very precious.', ['waste', 'save', 'spend', 'pollute'], 1),
    mc('The opposite of "ancient" is ________.', ['old', 'modern', 'huge', 'famous'], 1),
    mc('Which word is different from the others?', ['apple', 'banana', 'carrot', 'orange'], 2),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Each key row holds two number and answer pairs, with 1 to 5 on the left and 6 to 10 on the
 * right. The row '1, b) Saad Zaghloul, 6, a' therefore answers question 1 with index 1 and
 * question 6 with index 0, '1805'. These rows are lines with tabs, not a table part, so the DOCX
 * gets tab elements and the PDF moves to tab stops. An answer given as text is looked up among its
 * own question's options: '1956' is the second option of question 2. Statements 7 to 10 carry no
 * placeholder, so the heading above them is what makes them true/false, and each label is the
 * whole sentence.
 */
const historyPrep3: FreshExam = {
  name: 'History Prep 3, tab key two pairs a row',
  language: 'en',
  forms: [
    'statements with no placeholder under a True or False heading',
    'key in tab columns with a Q / Answer / Q / Answer heading row, two pairs a row',
    'key answers as a letter, a letter with its option, the option text, T / F and True / False',
  ],
  parts: lines(`History – Prep 3 – Unit 1 Test
Choose the correct answer:
1. The 1919 Revolution was led by
a) Ahmed Orabi
b) Saad Zaghloul
c) Mustafa Kamel
d) Mohamed Farid
2. The Suez Canal was nationalised in
a) 1952
b) 1956
c) 1967
d) 1973
3. The October War took place in
a) 1967
b) 1970
c) 1973
d) 1979
4. The first president of the Republic of Egypt was
a) Gamal Abdel Nasser
b) Anwar El Sadat
c) Mohamed Naguib
d) Hosni Mubarak
5. The Aswan High Dam was built with help from
a) the USA
b) Britain
c) France
d) the Soviet Union
6. Mohamed Ali came to power in Egypt in
a) 1805
b) 1882
c) 1798
d) 1919
True or False:
7. The British occupation of Egypt began in 1882.
8. The French campaign came to Egypt in 1805.
9. Egypt became a republic in 1953.
10. The Camp David Accords were signed in 1990.
Answer key
Q\tAnswer\tQ\tAnswer
1\tb) Saad Zaghloul\t6\ta
2\t1956\t7\tT
3\tc\t8\tF
4\tMohamed Naguib\t9\tTrue
5\td\t10\tFalse`),
  questions: [
    mc(
      'The 1919 Revolution was led by',
      ['Ahmed Orabi', 'Saad Zaghloul', 'Mustafa Kamel', 'Mohamed Farid'],
      1,
    ),
    mc('The Suez Canal was nationalised in', ['1952', '1956', '1967', '1973'], 1),
    mc('The October War took place in', ['1967', '1970', '1973', '1979'], 2),
    mc(
      'The first president of the Republic of Egypt was',
      ['Gamal Abdel Nasser', 'Anwar El Sadat', 'Mohamed Naguib', 'Hosni Mubarak'],
      2,
    ),
    mc(
      'The Aswan High Dam was built with help from',
      ['the USA', 'Britain', 'France', 'the Soviet Union'],
      3,
    ),
    mc('Mohamed Ali came to power in Egypt in', ['1805', '1882', '1798', '1919'], 0),
    tf('The British occupation of Egypt began in 1882.', true),
    tf('The French campaign came to Egypt in 1805.', false),
    tf('Egypt became a republic in 1953.', true),
    tf('The Camp David Accords were signed in 1990.', false),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Answers come from three places: marks on the options, one 'Answers:' line for statements 7 to
 * 10, and a line under each blank. Marks are not part of the option text, so '*c) burning wood' is
 * labelled 'burning wood' with index 2, and 'd) Mercury *' gives index 3. 'Incorrect' becomes
 * false and 'Correct' true. The matching items carry on the numbering as 13 to 15, but no answer
 * line names them, so unplaced is 0 although there is a matching section. Their columns are parted
 * by spaces, so the DOCX and the PDF treat each row as an ordinary line with no tab stops.
 */
const sciencePrep1Teacher: FreshExam = {
  name: "Integrated Science Prep 1, teacher's copy with marked answers",
  language: 'en',
  forms: [
    'numbered instructions after the title',
    'marked options on their own lines: ✓ after the text, * before the letter, * after the text',
    'T / F placeholders, answered on one line of Correct / Incorrect after the statements',
    'answers under the blanks',
    'a matching section laid out with spaces, items numbered on from the questions',
    'closing line',
  ],
  parts: lines(`Integrated Science – Prep 1 – Final Revision (teacher's copy)
1. Read each question carefully.
2. The correct answers are marked.
Multiple choice
1. The state of matter that has a definite volume but no definite shape is
a) solid
b) liquid ✓
c) gas
d) plasma
2. Which of these is a chemical change?
a) melting ice
b) cutting paper
*c) burning wood
d) boiling water
3. The SI unit of mass is the
*a) kilogram
b) gram
c) newton
d) litre
4. Pure water freezes at
a) 100 °C
b) 0 °C ✓
c) −10 °C
d) 4 °C
5. Which planet is closest to the Sun?
a) Venus
b) Earth
c) Mars
d) Mercury *
6. The smallest particle of an element that keeps its properties is the
a) molecule
b) atom ✓
c) compound
d) cell
True or false
7. Sound travels faster than light.   T / F
8. Green plants make their own food.   T / F
9. The Moon produces its own light.   T / F
10. Iron is a magnetic material.   T / F
Answers: 7. Incorrect   8. Correct   9. Incorrect   10. Correct
Complete
11. A force is a push or a ........
Answer: pull
12. Light travels in straight __.
Answer: lines
Match the word with its meaning:
13. evaporation          a. a gas changing into a liquid
14. condensation         b. a liquid changing into a gas
15. freezing             c. a liquid changing into a solid
Wishing you all success!`),
  questions: [
    mc(
      'The state of matter that has a definite volume but no definite shape is',
      ['solid', 'liquid', 'gas', 'plasma'],
      1,
    ),
    mc(
      'Which of these is a chemical change?',
      ['melting ice', 'cutting paper', 'burning wood', 'boiling water'],
      2,
    ),
    mc('The SI unit of mass is the', ['kilogram', 'gram', 'newton', 'litre'], 0),
    mc('Pure water freezes at', ['100 °C', '0 °C', '−10 °C', '4 °C'], 1),
    mc('Which planet is closest to the Sun?', ['Venus', 'Earth', 'Mars', 'Mercury'], 3),
    mc(
      'The smallest particle of an element that keeps its properties is the',
      ['molecule', 'atom', 'compound', 'cell'],
      1,
    ),
    tf('Sound travels faster than light.', false),
    tf('Green plants make their own food.', true),
    tf('The Moon produces its own light.', false),
    tf('Iron is a magnetic material.', true),
    blank('A force is a push or a ........', 'pull'),
    blank('Light travels in straight __.', 'lines'),
  ],
  matching: ['Match the word with its meaning:'],
  unplaced: 0,
};

/**
 * The list is built when the module loads, so each exam constant must be declared above it, and an
 * exam left out of the list is not exported in any other way. Entries share the FreshExam shape,
 * so pastedText, examDocx and examPdf can take them as they take the fresh set, but FRESH_EXAMS
 * does not include them. Across the ten exams, three have a matching section and two of those,
 * socialPrep1 and biologySec1, have three unplaced key entries each, six in all. The readonly type
 * stops callers from adding or reordering entries; it does not freeze the exam objects themselves.
 */
export const ENGLISH_HOLDOUT: readonly FreshExam[] = [
  sciencePrep2,
  mathPrep1,
  englishPrep3,
  socialPrep1,
  biologySec1,
  physicsSec2,
  chemistrySec3,
  readingPrep2,
  historyPrep3,
  sciencePrep1Teacher,
];
