/** The English exams of the fresh set. */
import { blank, type FreshExam, lines, mc, table, tf } from './fresh_exam';

/**
 * Pairs the text of each exam, as it would stand in a document, with the result expected from
 * reading it. An exam's parts hold its lines and tables in document order; its questions give the
 * cleaned text, the options and the answer, without numbers, letters, marks or True/False
 * placeholders. Answers to choice questions are indexes from 0, so letter b is 1. Matching
 * sections are expected as their heading alone, and unplaced counts key entries that belong to no
 * expected question. The two sides are written by hand, so a change to one needs the same change
 * to the other.
 */
const biology: FreshExam = {
  name: 'biology, "Answer key" and a No./Answer table, ✓/✗ answers, T / F placeholders',
  language: 'en',
  forms: ['key table with a heading row', '✓/✗ in the key', 'T / F placeholder', 'options in a row'],
  parts: [
    ...lines(`Greenfield International School
Biology – Grade 8 – Term 1 Exam
Time: 1 hour
Answer ALL questions.

Section A: Choose the correct answer.
1. Which organelle controls the activities of the cell?
a) Cell wall
b) Nucleus
c) Vacuole
d) Chloroplast
2. Plants make their own food by:
a) respiration   b) digestion   c) photosynthesis   d) excretion
3. Which blood vessels carry blood away from the heart?
a) Veins
b) Capillaries
c) Arteries
d) Valves
4. The basic unit of heredity is the:
a) gene
b) cell
c) tissue
d) organ
5. Which of these animals is a vertebrate?
a) Spider
b) Earthworm
c) Frog
d) Snail

Section B: Write ✓ for a true statement and ✗ for a false one.
6. Red blood cells carry oxygen around the body. T / F
7. Fungi make their own food by photosynthesis. T / F
8. The human heart has four chambers. T / F
9. Most bacteria can only be seen with a microscope. T / F
10. Arteries have valves along their whole length. T / F

Answer key`),
    table(
      ['No.', 'Answer'],
      ['1', 'b'],
      ['2', 'c'],
      ['3', 'c'],
      ['4', 'a'],
      ['5', 'c'],
      ['6', '✓'],
      ['7', '✗'],
      ['8', '✓'],
      ['9', '✓'],
      ['10', '✗'],
    ),
  ],
  questions: [
    mc(
      'Which organelle controls the activities of the cell?',
      ['Cell wall', 'Nucleus', 'Vacuole', 'Chloroplast'],
      1,
    ),
    mc('Plants make their own food by:', ['respiration', 'digestion', 'photosynthesis', 'excretion'], 2),
    mc(
      'Which blood vessels carry blood away from the heart?',
      ['Veins', 'Capillaries', 'Arteries', 'Valves'],
      2,
    ),
    mc('The basic unit of heredity is the:', ['gene', 'cell', 'tissue', 'organ'], 0),
    mc('Which of these animals is a vertebrate?', ['Spider', 'Earthworm', 'Frog', 'Snail'], 2),
    tf('Red blood cells carry oxygen around the body.', true),
    tf('Fungi make their own food by photosynthesis.', false),
    tf('The human heart has four chambers.', true),
    tf('Most bacteria can only be seen with a microscope.', true),
    tf('Arteries have valves along their whole length.', false),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Nothing announces the key here: no label stands above the table, and its first row, 1 | c, is
 * already an entry, so treating the first row as a heading would lose the answer Nile (index 2).
 * The "Name: ____ Class: ____" line has underscores like a blank to fill in, yet no question is
 * expected from it. Statement 8 writes its placeholder with spaces, (True / False), where the
 * others have none; both spellings are left out of the expected text.
 */
const geography: FreshExam = {
  name: 'geography, key table without a heading, (True/False) placeholders',
  language: 'en',
  forms: ['key table without a heading', '(True/False) placeholder', 'form fields'],
  parts: [
    ...lines(`Geography Quiz – Grade 6
Name: ____________   Class: ______

Part 1: Multiple choice
1) Which is the longest river in Africa?
a) Congo
b) Niger
c) Nile
d) Zambezi
2) The largest hot desert in the world is the:
a) Gobi
b) Sahara
c) Kalahari
d) Arabian
3) On which continent is Egypt?
a) Asia
b) Europe
c) Africa
d) South America
4) The imaginary line at 0° latitude is the:
a) Prime Meridian
b) Tropic of Cancer
c) Equator
d) Arctic Circle

Part 2: True or false
5) Mount Everest is the highest mountain on Earth. (True/False)
6) The Pacific Ocean is the smallest ocean. (True/False)
7) Australia is both a country and a continent. (True/False)
8) The Amazon River flows through Africa. (True / False)
`),
    table(
      ['1', 'c'],
      ['2', 'b'],
      ['3', 'c'],
      ['4', 'c'],
      ['5', 'True'],
      ['6', 'False'],
      ['7', 'True'],
      ['8', 'False'],
    ),
  ],
  questions: [
    mc('Which is the longest river in Africa?', ['Congo', 'Niger', 'Nile', 'Zambezi'], 2),
    mc('The largest hot desert in the world is the:', ['Gobi', 'Sahara', 'Kalahari', 'Arabian'], 1),
    mc('On which continent is Egypt?', ['Asia', 'Europe', 'Africa', 'South America'], 2),
    mc(
      'The imaginary line at 0° latitude is the:',
      ['Prime Meridian', 'Tropic of Cancer', 'Equator', 'Arctic Circle'],
      2,
    ),
    tf('Mount Everest is the highest mountain on Earth.', true),
    tf('The Pacific Ocean is the smallest ocean.', false),
    tf('Australia is both a country and a continent.', true),
    tf('The Amazon River flows through Africa.', false),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * There is no key block; each answer sits with its question. Questions 1, 2 and 8 mark the right
 * option, with ✓ after it or * before its letter, and the expected options are free of those
 * marks. The others have a line below the options: "Answer: c) 12" gives index 2, the letter and
 * the text naming the same option. In questions 3 and 4 the stem runs on to a second line, joined
 * with a space in the expected text. The second line of question 3 starts with "1.0 g/cm³", which
 * must not count as a new question 1, or the stem would be cut in two.
 */
const physics: FreshExam = {
  name: 'physics, marked options, Key: lines, answers as letter and text, wrapped lines starting with a number',
  language: 'en',
  forms: [
    '✓ and * marks before and after options',
    'Key: d',
    'Answer: b) 12',
    'wrapped lines starting with 1.0 and S1',
  ],
  parts: lines(`Physics Test – Grade 9
Instructions: the correct answers are marked for the answer sheet.

1. At sea level, pure water boils at:
a) 50 °C
b) 100 °C ✓
c) 150 °C
d) 0 °C
2. The SI unit of force is the:
a) joule
*b) newton
c) watt
d) pascal
3. The density of pure water at 4 °C is
1.0 g/cm³. An object with a density of 0.8 g/cm³ placed in water will:
a) sink
b) float
c) dissolve
d) melt
Answer: b) float
4. In the circuit shown, the lamp lights only when switch
S1 is closed and switch S2 is closed too. The two switches are connected in:
a) parallel
b) series
c) a short circuit
d) an open loop
Key: b
5. A car travels 120 km in 2 hours. Its average speed is:
a) 240 km/h
b) 60 km/h
c) 30 km/h
d) 120 km/h
Answer: b) 60 km/h
6. Which of these materials is a good conductor of electricity?
a) Rubber
b) Glass
c) Wood
d) Copper
Key: d
7. A force of 6 N moves a box 2 m in its direction. The work done in joules is:
a) 3
b) 8
c) 12
d) 4
Answer: c) 12
8. Sound travels fastest through:
a) air
b) water
c) steel ✓
d) a vacuum`),
  questions: [
    mc('At sea level, pure water boils at:', ['50 °C', '100 °C', '150 °C', '0 °C'], 1),
    mc('The SI unit of force is the:', ['joule', 'newton', 'watt', 'pascal'], 1),
    mc(
      'The density of pure water at 4 °C is 1.0 g/cm³. An object with a density of 0.8 g/cm³ placed in water will:',
      ['sink', 'float', 'dissolve', 'melt'],
      1,
    ),
    mc(
      'In the circuit shown, the lamp lights only when switch S1 is closed and switch S2 is closed too. The two switches are connected in:',
      ['parallel', 'series', 'a short circuit', 'an open loop'],
      1,
    ),
    mc(
      'A car travels 120 km in 2 hours. Its average speed is:',
      ['240 km/h', '60 km/h', '30 km/h', '120 km/h'],
      1,
    ),
    mc(
      'Which of these materials is a good conductor of electricity?',
      ['Rubber', 'Glass', 'Wood', 'Copper'],
      3,
    ),
    mc(
      'A force of 6 N moves a box 2 m in its direction. The work done in joules is:',
      ['3', '8', '12', '4'],
      2,
    ),
    mc('Sound travels fastest through:', ['air', 'water', 'steel', 'a vacuum'], 2),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The heading of Section C follows statement 8 with no empty line between, and the expected
 * statement still ends at "New York." Rows 9 to 12 look like numbered questions with an option
 * behind a tab, but they belong to the matching section, so only its heading is expected and none
 * of them is a question. The key on the last line has 12 entries without a label: 1-b to 8-False
 * answer the eight questions, for example 1-b gives index 1, tombs. The remaining 9-b, 10-c, 11-a
 * and 12-d name matching items, which makes unplaced 4.
 */
const history: FreshExam = {
  name: 'history, "Section C: Match…" right after a statement, an unlabelled key naming the matching items',
  language: 'en',
  forms: [
    'Section C: Match… under a statement',
    'matching rows with tabs',
    'unlabelled key with entries that name matching items',
  ],
  parts: lines(`History – Grade 7 – Unit 2 Test

Section A: Choose the correct answer.
1. The pyramids of Giza were built as:
a. palaces
b. tombs
c. temples
d. markets
2. Who was the first president of the United States?
a. Abraham Lincoln
b. Thomas Jefferson
c. George Washington
d. John Adams
3. The Great Wall was built in:
a. India
b. Japan
c. China
d. Egypt
4. The ancient Olympic Games began in:
a. Rome
b. Greece
c. Persia
d. Egypt

Section B: Write True or False.
5. The Romans built roads across their empire.
6. Alexander the Great was born in Egypt.
7. The printing press was developed by Johannes Gutenberg.
8. The Titanic sank on its way back from New York.
Section C: Match each term in column A with its description in column B.
Column A	Column B
9. Pharaoh	a. a written record of laws
10. Senate	b. a king of ancient Egypt
11. Code of Hammurabi	c. a council of Roman elders
12. Silk Road	d. a trade route between China and Europe

1-b 2-c 3-c 4-b 5-True 6-False 7-True 8-False 9-b 10-c 11-a 12-d`),
  questions: [
    mc('The pyramids of Giza were built as:', ['palaces', 'tombs', 'temples', 'markets'], 1),
    mc(
      'Who was the first president of the United States?',
      ['Abraham Lincoln', 'Thomas Jefferson', 'George Washington', 'John Adams'],
      2,
    ),
    mc('The Great Wall was built in:', ['India', 'Japan', 'China', 'Egypt'], 2),
    mc('The ancient Olympic Games began in:', ['Rome', 'Greece', 'Persia', 'Egypt'], 1),
    tf('The Romans built roads across their empire.', true),
    tf('Alexander the Great was born in Egypt.', false),
    tf('The printing press was developed by Johannes Gutenberg.', true),
    tf('The Titanic sank on its way back from New York.', false),
  ],
  matching: ['Section C: Match each term in column A with its description in column B.'],
  unplaced: 4,
};

/**
 * Numbering starts again in Part B, so numbers 1 to 4 each occur twice and an entry can only be
 * placed together with its part: 1-b under Part A is Asia (index 1), while 1-True under Part B is
 * the statement about the Nile. The part names appear twice as well, first as section headings and
 * then at the start of the key lines, where they must not open new sections. Five entries and four
 * entries cover all nine questions, so unplaced is 0. The two parts also start their questions
 * differently, with "Question 1:" and "(1)".
 */
const worldGeography: FreshExam = {
  name: 'world geography, "Question 1:" and "(1)" question starts, a key by part',
  language: 'en',
  forms: [
    'Question 1: as question start',
    '(1) as question start',
    'True / False placeholder',
    'key entries under part names',
  ],
  parts: lines(`World Geography – Grade 7 Review

Part A: Multiple choice
Question 1: Which is the largest continent?
a) Africa
b) Asia
c) Europe
d) North America
Question 2: Which is the largest ocean?
a) Atlantic
b) Pacific
c) Indian
d) Arctic
Question 3: Which African country has the largest population?
a) Nigeria
b) Egypt
c) Ethiopia
d) Kenya
Question 4: The capital of Canada is:
a) Toronto
b) Vancouver
c) Montreal
d) Ottawa
Question 5: Which line divides the Earth into the Northern and Southern Hemispheres?
a) Prime Meridian
b) Tropic of Capricorn
c) Equator
d) International Date Line

Part B: True or false
(1) The Nile flows from south to north. True / False
(2) Brazil is in Europe. True / False
(3) Most of Antarctica is covered with ice. True / False
(4) The Dead Sea is a freshwater lake. True / False

Answers
Part A: 1-b 2-b 3-a 4-d 5-c
Part B: 1-True 2-False 3-True 4-False`),
  questions: [
    mc('Which is the largest continent?', ['Africa', 'Asia', 'Europe', 'North America'], 1),
    mc('Which is the largest ocean?', ['Atlantic', 'Pacific', 'Indian', 'Arctic'], 1),
    mc('Which African country has the largest population?', ['Nigeria', 'Egypt', 'Ethiopia', 'Kenya'], 0),
    mc('The capital of Canada is:', ['Toronto', 'Vancouver', 'Montreal', 'Ottawa'], 3),
    mc(
      'Which line divides the Earth into the Northern and Southern Hemispheres?',
      ['Prime Meridian', 'Tropic of Capricorn', 'Equator', 'International Date Line'],
      2,
    ),
    tf('The Nile flows from south to north.', true),
    tf('Brazil is in Europe.', false),
    tf('Most of Antarctica is covered with ice.', true),
    tf('The Dead Sea is a freshwater lake.', false),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Numbers play three roles here. "Q1." starts a question, "1)" to "4)" are options, and "1. Choose
 * the correct answer:" is an instruction from which no question is expected. An answer such as
 * "Answer: 2" is therefore an option number counted from 1, and becomes index 1, Mercury. For
 * statements, "Incorrect" means false and "True." counts with its full stop. The blanks are as
 * short as two characters, "__" and "..", and stay in the expected text. The closing line "The
 * End" comes right after the last answer and must not be added to "tadpole".
 */
const science: FreshExam = {
  name: 'science worksheet, options numbered 1) to 4), numbered instructions, True. / Incorrect answers, short blanks',
  language: 'en',
  forms: [
    'options 1) 2) 3) 4)',
    'numbered instructions',
    'True. / False. / Incorrect answers',
    'short blanks __ and ..',
    'closing line',
  ],
  parts: lines(`Science Worksheet – Grade 5
1. Choose the correct answer:
Q1. Which planet is closest to the Sun?
1) Venus
2) Mercury
3) Earth
4) Mars
Answer: 2
Q2. Pure water freezes at:
1) 0 °C
2) 10 °C
3) 50 °C
4) 100 °C
Answer: 1
Q3. Which part of a plant takes in water from the soil?
1) Leaves
2) Flower
3) Roots
4) Stem
Answer: 3
2. Say whether each statement is true or false:
Q4. The Moon gives out its own light.
Answer: Incorrect
Q5. Magnets attract iron.
Answer: True.
Q6. Light travels faster than sound.
Answer: True.
Q7. All metals are magnetic.
Answer: False.
3. Complete:
Q8. The force that pulls objects towards the Earth is called __
Answer: gravity
Q9. A young frog is called a ..
Answer: tadpole
The End`),
  questions: [
    mc('Which planet is closest to the Sun?', ['Venus', 'Mercury', 'Earth', 'Mars'], 1),
    mc('Pure water freezes at:', ['0 °C', '10 °C', '50 °C', '100 °C'], 0),
    mc('Which part of a plant takes in water from the soil?', ['Leaves', 'Flower', 'Roots', 'Stem'], 2),
    tf('The Moon gives out its own light.', false),
    tf('Magnets attract iron.', true),
    tf('Light travels faster than sound.', true),
    tf('All metals are magnetic.', false),
    blank('The force that pulls objects towards the Earth is called __', 'gravity'),
    blank('A young frog is called a ..', 'tadpole'),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The numbers 1 to 3 are used for instructions and for questions, told apart by the sign after
 * them: "2. Write the opposite:" is an instruction, "2) They ______ football yesterday." a
 * question. A gap in the text doesn't settle the type either. Questions 1 and 2 have one but also
 * list options, so they are choices; "hot × __" has no options and is a blank, with the × kept in
 * its text. The key line mixes the three kinds of answer: 3-b gives index 1, children, 4-cold
 * gives the word itself and 7-False a truth value. The closing line below it adds nothing to the
 * last entry.
 */
const english: FreshExam = {
  name: 'English language, numbered instructions between sections, short blanks, a labelled key on one line',
  language: 'en',
  forms: ['numbered instructions', 'short blanks __ and ..', 'labelled key on one line', 'closing line'],
  parts: lines(`English Language – Grade 4 – Final Exam
1. Choose the correct word:
1) She ______ to school every day.
a) go
b) goes
c) going
d) gone
2) They ______ football yesterday.
a) play
b) plays
c) played
d) playing
3) The plural of "child" is:
a) childs
b) children
c) childes
d) childrens
2. Write the opposite:
4) hot × __
5) big × ..
6) happy × ____
3. Answer with True or False:
7) An elephant is smaller than a mouse.
8) We use our eyes to see.
Answers: 1-b 2-c 3-b 4-cold 5-small 6-sad 7-False 8-True
End of the exam – Good luck!`),
  questions: [
    mc('She ______ to school every day.', ['go', 'goes', 'going', 'gone'], 1),
    mc('They ______ football yesterday.', ['play', 'plays', 'played', 'playing'], 2),
    mc('The plural of "child" is:', ['childs', 'children', 'childes', 'childrens'], 1),
    blank('hot × __', 'cold'),
    blank('big × ..', 'small'),
    blank('happy × ____', 'sad'),
    tf('An elephant is smaller than a mouse.', false),
    tf('We use our eyes to see.', true),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The key is typed as text lines with a bar, not given as a table as in the biology exam: "4 | d"
 * is one line, giving index 3, Sodium. "Part B – True or false" comes straight after that
 * question's last option, with no empty line, and must not become part of it. Question 3 has
 * options that are only a number and a percent sign, and its c stands for 20%, index 2. The empty
 * brackets after the statements are places to write in, not answers; the truth values come from
 * the key, where ✗ for statement 5 gives false.
 */
const chemistry: FreshExam = {
  name: 'chemistry, "Answer Key" with rows "1 | c", percent signs, ( ) placeholders and ✓/✗',
  language: 'en',
  forms: ['key rows with |', 'percent signs', '( ) placeholder', '✓/✗ in the key'],
  parts: lines(`Chemistry – Grade 10 – Quiz 3

Part A – Multiple choice
1. The most abundant gas in the Earth's atmosphere is:
a) oxygen
b) carbon dioxide
c) nitrogen
d) argon
2. The pH of a neutral solution at 25 °C is:
a) 0
b) 7
c) 10
d) 14
3. A solution holds 20 g of salt in every 100 g of solution. Its concentration is:
a) 2%
b) 10%
c) 20%
d) 80%
4. Which element has the symbol Na?
a) Nitrogen
b) Neon
c) Nickel
d) Sodium
Part B – True or false
5. Noble gases are very reactive. ( )
6. Water is a compound. ( )
7. Rust forms when iron reacts with oxygen and water. ( )
8. An atom has no electric charge overall. ( )

Answer Key
1 | c
2 | b
3 | c
4 | d
5 | ✗
6 | ✓
7 | ✓
8 | ✓`),
  questions: [
    mc(
      "The most abundant gas in the Earth's atmosphere is:",
      ['oxygen', 'carbon dioxide', 'nitrogen', 'argon'],
      2,
    ),
    mc('The pH of a neutral solution at 25 °C is:', ['0', '7', '10', '14'], 1),
    mc(
      'A solution holds 20 g of salt in every 100 g of solution. Its concentration is:',
      ['2%', '10%', '20%', '80%'],
      2,
    ),
    mc('Which element has the symbol Na?', ['Nitrogen', 'Neon', 'Nickel', 'Sodium'], 3),
    tf('Noble gases are very reactive.', false),
    tf('Water is a compound.', true),
    tf('Rust forms when iron reacts with oxygen and water.', true),
    tf('An atom has no electric charge overall.', true),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * Here the brackets after a statement do hold the answer: (✓) is true and (✗) false. The section
 * heading contains both marks too, yet isn't a question. The table is put between two runs of
 * lines so that it keeps its place under the Section B heading, before Section C begins. Its rows
 * are not answer pairs, as "Roots" stands beside "make food", so nothing in it gives an answer.
 * The section is expected as its heading only, and since no key has entries for it, unplaced stays
 * 0, unlike in the history exam.
 */
const lifeScience: FreshExam = {
  name: 'life science, (✓)/(✗) after statements, a matching table with a Column A / Column B heading between sections',
  language: 'en',
  forms: ['(✓) / (✗) after a statement', 'matching section as a table between sections'],
  parts: [
    ...lines(`Life Science – Grade 6 – Chapter Test

Section A: Put (✓) or (✗).
1. Mammals feed their young on milk. (✓)
2. Spiders are insects. (✗)
3. Plants need sunlight to make food. (✓)
4. Fish breathe with lungs. (✗)

Section B: Match each part of the plant with its job.`),
    table(
      ['Column A', 'Column B'],
      ['Roots', 'make food'],
      ['Leaves', 'carry water'],
      ['Stem', 'take in water'],
      ['Flower', 'makes seeds'],
    ),
    ...lines(`
Section C: Choose the correct answer.
5. Which animal is a herbivore?
a) Lion
b) Cow
c) Shark
d) Eagle
Answer: b
6. Which gas do plants give out during photosynthesis?
a) Carbon dioxide
b) Nitrogen
c) Oxygen
d) Hydrogen
Answer: c
7. A caterpillar turns into a:
a) frog
b) butterfly
c) bird
d) fish
Answer: b
8. Which of these is a living thing?
a) Rock
b) Water
c) Tree
d) Sand
Answer: c`),
  ],
  questions: [
    tf('Mammals feed their young on milk.', true),
    tf('Spiders are insects.', false),
    tf('Plants need sunlight to make food.', true),
    tf('Fish breathe with lungs.', false),
    mc('Which animal is a herbivore?', ['Lion', 'Cow', 'Shark', 'Eagle'], 1),
    mc(
      'Which gas do plants give out during photosynthesis?',
      ['Carbon dioxide', 'Nitrogen', 'Oxygen', 'Hydrogen'],
      2,
    ),
    mc('A caterpillar turns into a:', ['frog', 'butterfly', 'bird', 'fish'], 1),
    mc('Which of these is a living thing?', ['Rock', 'Water', 'Tree', 'Sand'], 2),
  ],
  matching: ['Section B: Match each part of the plant with its job.'],
  unplaced: 0,
};

/**
 * The answers come from two places. Questions 1 to 5 mark the right option, each in another way:
 * "✓ b)", "✓c)" with no space, "*a)", a * at the end and a ✓ at the end. Statements 6 to 9 are
 * answered by the last four lines, which have no label and begin with a number as questions do,
 * but are key entries: "8- ✓" makes statement 8 true. In "2. 1 kilobyte is equal to:" only the
 * first number is the question's; the second belongs to the text and is kept. Question 3 has its
 * mark on the first option, so its index is 0.
 */
const computing: FreshExam = {
  name: 'computer science, marks before and after options, True / False and T / F placeholders, a key one entry a line',
  language: 'en',
  forms: [
    '✓ and * marks before and after options',
    'True / False and T / F placeholders',
    'unlabelled key one entry a line with ✓/✗',
  ],
  parts: lines(`Computer Science – Grade 8 – Term Test

Choose the correct answer:
1. Which device is used to type text into a computer?
a) Monitor
✓ b) Keyboard
c) Speaker
d) Printer
2. 1 kilobyte is equal to:
a) 100 bytes
b) 1000 bits
✓c) 1024 bytes
d) 8 bits
3. Which of these is an operating system?
*a) Windows
b) Google
c) Excel
d) Photoshop
4. RAM stands for:
a) Read Access Memory
b) Random Access Memory *
c) Rapid Action Memory
d) Run All Memory
5. The brain of the computer is the:
a) CPU ✓
b) mouse
c) hard disk
d) monitor

State whether each statement is true or false:
6. A printer is an input device. T / F
7. Software is the physical part of a computer. True / False
8. An email address contains the @ symbol. T / F
9. Binary uses only the digits 0 and 1. True / False

6- ✗
7- ✗
8- ✓
9- ✓`),
  questions: [
    mc(
      'Which device is used to type text into a computer?',
      ['Monitor', 'Keyboard', 'Speaker', 'Printer'],
      1,
    ),
    mc('1 kilobyte is equal to:', ['100 bytes', '1000 bits', '1024 bytes', '8 bits'], 2),
    mc('Which of these is an operating system?', ['Windows', 'Google', 'Excel', 'Photoshop'], 0),
    mc(
      'RAM stands for:',
      ['Read Access Memory', 'Random Access Memory', 'Rapid Action Memory', 'Run All Memory'],
      1,
    ),
    mc('The brain of the computer is the:', ['CPU', 'mouse', 'hard disk', 'monitor'], 0),
    tf('A printer is an input device.', false),
    tf('Software is the physical part of a computer.', false),
    tf('An email address contains the @ symbol.', true),
    tf('Binary uses only the digits 0 and 1.', true),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The answer argument is left out on purpose throughout. A missing answer is not the same as false
 * or index 0, so "Cats are plants." is expected without an answer, not as false. The words True
 * and False in the placeholders and in the instruction "Circle True or False." must not be taken
 * for answers. The placeholder is spelled four ways, among them "T / F" and "T/F", and each is
 * dropped from the expected text. "Choose the best answer." follows statement 4 without an empty
 * line and isn't part of it.
 */
const practice: FreshExam = {
  name: 'practice sheet, true/false placeholders and questions with no answer anywhere',
  language: 'en',
  forms: ['True / False, T / F and (True/False) placeholders without a key', 'questions with no answer'],
  parts: lines(`Practice Sheet – Science – Grade 3
Circle True or False.
1. The Sun is a star. True / False
2. Fish can live without water. T / F
3. Ice is frozen water. (True/False)
4. Cats are plants. T/F
Choose the best answer.
5. Which of these do plants need to grow?
a) sunlight   b) plastic   c) sand   d) glass
6. How many legs does a spider have?
a) 4
b) 6
c) 8
d) 10`),
  questions: [
    tf('The Sun is a star.'),
    tf('Fish can live without water.'),
    tf('Ice is frozen water.'),
    tf('Cats are plants.'),
    mc('Which of these do plants need to grow?', ['sunlight', 'plastic', 'sand', 'glass']),
    mc('How many legs does a spider have?', ['4', '6', '8', '10']),
  ],
  matching: [],
  unplaced: 0,
};

/**
 * The exams above are not exported one by one, so a new exam can be used elsewhere only once it is
 * added to this list. Together they expect 91 questions. The history and life science exams are
 * the two with a matching section, and history alone has an unplaced count other than 0, so
 * changing either of them can remove the only example of its case.
 */
export const ENGLISH_EXAMS: readonly FreshExam[] = [
  biology,
  geography,
  physics,
  history,
  worldGeography,
  science,
  english,
  chemistry,
  lifeScience,
  computing,
  practice,
];
