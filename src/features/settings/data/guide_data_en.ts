/**
 * The user guide's thirty sections in English, section by section the same as the Arabic ones
 * (same ids, same order, the same `<strong>` and `<br>` markup). The screenshots are the Arabic
 * app's; they are shared by both languages.
 */
export const GUIDE_SECTIONS_EN: readonly (readonly [id: string, title: string, body: string])[] = [
  [
    '01',
    '1. Welcome to Mazlo',
    "Mazlo is one place for a teacher to run all of their teaching work, instead of scattered notebooks and papers.<br><br>With the app you manage <strong>groups</strong> and <strong>students</strong>, record <strong>attendance</strong>, follow <strong>payments</strong> and arrears, record <strong>grades</strong>, create <strong>homework</strong> and <strong>online quizzes</strong>, and grade <strong>bubble sheet</strong> exams with your phone's camera.<br>Our aim is to save your time and effort, with all your data organised, kept safe and ready whenever you need it.",
  ],
  [
    '02',
    '2. Logging in and choosing the teacher portal',
    'The first screen you see when you open the app is the portal choice.<br><br><strong>Step 1:</strong> choose the <strong>teacher portal</strong> among the teacher, student and assistant portals.<br><strong>Step 2:</strong> tap <strong>Log in with Google</strong> and choose your account.<br>All your groups, students and payments stay linked to this account, so always use the same account on any device to find your data as you left it.',
  ],
  [
    '03',
    '3. Setting up your teacher account and profile',
    'The first time you log in, the app asks you to set up your account in three simple steps.<br><br><strong>Step 1:</strong> enter your <strong>full name</strong> and <strong>mobile number</strong>.<br><strong>Step 2:</strong> choose the <strong>subject</strong> you teach and your school <strong>stages</strong>.<br><strong>Step 3:</strong> check your details on the <strong>final review</strong> screen and tap <strong>Confirm</strong>.<br>You can change these details at any time later from your profile.',
  ],
  [
    '04',
    '4. Getting to know the home dashboard',
    "The dashboard is the main screen you see every day, with a summary of all your work.<br><br>At the top are the <strong>quick actions</strong>: add a student, add a group, take attendance, record payments and create homework.<br>Below them are the <strong>smart suggestions</strong> that point out what needs your attention, then quick <strong>statistics</strong> of students and income, and finally <strong>today's sessions</strong> with their times.<br>The side menu takes you to every other part of the app.",
  ],
  [
    '05',
    '5. Creating a new study group',
    "A group is the basis for organising students and sessions, and you create one in five steps.<br><br><strong>Step 1:</strong> enter the <strong>group name</strong>.<br><strong>Step 2:</strong> choose the <strong>grade</strong>, the <strong>subject</strong> and the <strong>group type</strong>: centre, online or private lesson.<br><strong>Step 3:</strong> set the <strong>payment plan</strong>: a fixed monthly fee or per session.<br><strong>Step 4:</strong> set the default settings for sessions and grades.<br><strong>Step 5:</strong> add the <strong>weekly times</strong> and tap <strong>Save</strong>; the group's <strong>join code</strong> is then created automatically.",
  ],
  [
    '06',
    '6. Adding students to groups yourself',
    "You can add any student yourself in seconds.<br><br>On the <strong>Students</strong> screen tap <strong>Add student</strong>, then enter the <strong>student's name</strong>, their <strong>mobile number</strong> if they have one and the <strong>parent's number</strong> that receives the WhatsApp reports, and choose the <strong>group</strong>.<br>Once saved, the student's card with their own QR code is created automatically, ready to print or share with the student.",
  ],
  [
    '07',
    '7. Students joining on their own with the group code',
    'Instead of adding every student yourself, students can join on their own.<br><br><strong>Step 1:</strong> share the <strong>group code</strong> with your students.<br><strong>Step 2:</strong> the student opens the <strong>student portal</strong>, enters the code and sends a join request.<br><strong>Step 3:</strong> the request appears under your <strong>pending students</strong>; tap <strong>Accept</strong>, or <strong>Reject</strong> with a reason.<br>If you had already added the student yourself, their account is linked to their record automatically through their <strong>mobile number</strong>.',
  ],
  [
    '08',
    "8. The student's digital ID (QR code)",
    "Every student has their own code that works as a digital ID inside the app.<br><br>The student finds it in the <strong>student portal</strong> on the <strong>My code</strong> screen; the teacher finds it on the student's page and in the print-ready <strong>student cards</strong>.<br>With this code you record <strong>attendance</strong> and <strong>payments</strong> with one scan of the camera, without looking for the student's name in a list.",
  ],
  [
    '09',
    '9. Taking attendance by hand and notifying parents',
    'Taking attendance by hand is quick and clear.<br><br><strong>Step 1:</strong> on the <strong>Attendance</strong> screen choose the <strong>group</strong> and the <strong>date</strong>.<br><strong>Step 2:</strong> mark each student <strong>present</strong>, <strong>absent</strong> or <strong>late</strong>, or tap <strong>Mark all present</strong> at once.<br><strong>Step 3:</strong> tap <strong>Save</strong>.<br>After saving you can send WhatsApp messages to parents by group of students: the absent, the late or the present.',
  ],
  [
    '10',
    '10. Quick attendance with the QR code',
    "The fastest way to take attendance is to scan with the camera.<br><br>Open the <strong>scanner</strong>, choose <strong>attendance</strong> mode and point the camera at the student's code.<br>The student is marked <strong>present</strong> for today's session at once, a confirmation shows their name and photo, and the scanner is ready for the next student without another tap.",
  ],
  [
    '11',
    '11. Recording payments and fees by hand',
    'Record every amount a student pays, so you know who has paid and who is in arrears.<br><br>On the <strong>Payments</strong> screen choose the <strong>group</strong>, then the <strong>student</strong>, enter the <strong>amount</strong>, the <strong>date</strong>, the <strong>payment method</strong> and any <strong>notes</strong>, and tap <strong>Save</strong>.<br>Once saved, the <strong>arrears</strong> and the <strong>income statistics</strong> update automatically.',
  ],
  [
    '12',
    '12. Collecting payments with the QR code',
    "You can collect fees with the camera as easily as attendance.<br><br>Open the <strong>scanner</strong>, choose <strong>payments</strong> mode, then one of two ways:<br><strong>An amount after each scan:</strong> you enter the amount after scanning each student's code.<br><strong>Continuous scanning:</strong> you set a fixed amount once, and every code you scan is recorded with that amount without further taps.",
  ],
  [
    '13',
    '13. The question bank and your study content',
    'The question bank is your library for building quizzes and homework.<br><br>It holds several kinds of question: <strong>multiple choice</strong>, <strong>true or false</strong>, <strong>correct the word</strong> and <strong>choose the answer in brackets</strong>.<br>You can add a question by hand with <strong>Add question</strong>, or import many questions at once from <strong>DOCX</strong>, <strong>CSV</strong> or <strong>TXT</strong> files using the ready templates to download.',
  ],
  [
    '14',
    '14. Creating online quizzes for your students',
    'Students answer online quizzes on their phones, and they are marked automatically.<br><br>Enter the <strong>quiz title</strong> and the <strong>instructions</strong>, choose the <strong>groups</strong> and the <strong>duration in minutes</strong>, then add questions from the <strong>question bank</strong> or write them directly.<br>When the students finish, the quiz is marked automatically and the grades are in the <strong>results list</strong>.',
  ],
  [
    '15',
    '15. Recording grades of paper exams',
    "If your students sat an exam on paper, you can record the grades easily.<br><br>Choose the <strong>group</strong>, the <strong>date</strong>, the <strong>exam type</strong> and the <strong>full mark</strong>, then enter each student's grade and mark the <strong>absent</strong> ones.<br>Tap <strong>Save</strong>, and the grades appear on each student's page and in the reports.",
  ],
  [
    '16',
    '16. Organising your video library',
    'The video library gathers your lessons in one place for your students.<br><br>Tap <strong>Add video</strong> and paste a <strong>YouTube link</strong>, then enter the <strong>title</strong> and the <strong>description</strong> and choose the <strong>grade</strong>, the <strong>term</strong> and the <strong>unit</strong>.<br>You can <strong>edit</strong> or <strong>delete</strong> any video at any time from the video list.',
  ],
  [
    '17',
    '17. Creating and trying interactive videos',
    "An interactive video makes sure the student really follows the lesson.<br><br>Add <strong>questions</strong> at moments of the video you choose.<br>While the student watches, the video stops at each question and cannot be skipped until they send their answer.<br>Each student's <strong>grades</strong> and <strong>progress</strong> are kept for you to follow from the video's page.",
  ],
  [
    '18',
    '18. Creating and following homework',
    'Send homework to your students and follow their answers in the app.<br><br><strong>Step 1:</strong> choose the <strong>groups</strong> and set the <strong>due date</strong>.<br><strong>Step 2:</strong> write the <strong>instructions</strong> and add the <strong>questions</strong>.<br><strong>Step 3:</strong> once students hand it in, review the answers, give each student a <strong>grade</strong> and write your <strong>comment</strong>.',
  ],
  [
    '19',
    '19. Designing bubble sheet exams',
    "Bubble sheet exams are printed on paper and graded with the camera.<br><br>Create an <strong>exam template</strong>, enter its <strong>name</strong> and choose the <strong>group</strong>, the <strong>subject</strong>, the <strong>grade</strong>, the <strong>mark per question</strong> and the number of questions (10 or 20).<br>Then set the <strong>answer key</strong> and print the sheet or share it as a PDF file; every sheet carries its own student's QR code.",
  ],
  [
    '20',
    '20. Grading bubble sheets with the camera',
    "Grading takes seconds with your phone's camera.<br><br>Open <strong>Grade with camera</strong> and hold the sheet so that its QR code and the <strong>four corner marks</strong> are inside the frame.<br>The app reads the answers by itself and asks you to <strong>check any unclear bubbles</strong>.<br>Tap <strong>Save result</strong>, then move on to the <strong>next sheet</strong>.",
  ],
  [
    '21',
    '21. Messages and notices to your students',
    'Stay in touch with your students and their parents from inside the app.<br><br>Send a <strong>notice</strong> to a whole group, to one student or to every student, and it reaches their phones at once.<br>For parents there are <strong>ready WhatsApp templates</strong> for absence, arrears and reports: edit them once and use them every time.',
  ],
  [
    '22',
    '22. Session reports and your session log',
    'After each session, note what you covered, so you remember where each group has got to.<br><br>Enter the <strong>session topic</strong>, the <strong>next homework</strong> and any <strong>notes</strong>, and rate the students if you wish.<br>Every report is kept in the <strong>session log</strong> to look back on at any time.',
  ],
  [
    '23',
    '23. The honor board to motivate your students',
    'The honor board encourages your students to excel and keep at it.<br><br>Give a student <strong>points</strong> for good results or good behaviour, or <strong>take points away</strong> when needed.<br>Students see the <strong>leaderboard</strong>, so each one knows their place among their classmates.',
  ],
  [
    '24',
    '24. The store: trading points for rewards',
    'The store gives points a real value for students.<br><br>Add <strong>rewards</strong> and set the price of each in points.<br>A student sends a <strong>redemption request</strong>; it appears on your side, where you tap <strong>Approve</strong> and then <strong>Delivered</strong> once you have handed over the reward.',
  ],
  [
    '25',
    '25. Your organizer and tasks',
    "The organizer helps you remember your daily tasks beyond the sessions.<br><br>Tap <strong>Add task</strong> and enter the <strong>title</strong>, the <strong>date</strong> and the <strong>time</strong>, for example: call Younis's parent, or prepare the next unit's notes.<br><strong>Reminders</strong> reach you on time, and urgent tasks show on the <strong>dashboard</strong>.",
  ],
  [
    '26',
    '26. Reports and statistics',
    'Reports give you a clear picture of how your students and groups are doing.<br><br>Choose the kind of report: <strong>attendance</strong>, <strong>exams</strong>, <strong>homework</strong> or <strong>payments</strong>, then the <strong>group</strong> or the <strong>student</strong> and the period.<br>The report is made as a PDF file you can print or share with the parent.',
  ],
  [
    '27',
    '27. Managing the income and expenses of your groups',
    "Know your real net profit every month.<br><br><strong>Income</strong> is counted from students' payments automatically, and you record the <strong>expenses</strong> such as the room rent, printing and assistants' pay.<br>The app shows your <strong>net profit</strong> after the expenses are taken from the income.",
  ],
  [
    '28',
    '28. Adding assistants and choosing their rights',
    'An assistant shares your work with only the rights you choose.<br><br>In <strong>Manage assistants</strong> tap <strong>Create invitation code</strong> and choose the <strong>rights</strong>: attendance, payments or others.<br>Share the <strong>invitation code</strong> with the assistant to sign in through the assistant portal; you can change their rights or stop them at any time.',
  ],
  [
    '29',
    '29. Your profile, security and preferences',
    'Set the app up the way that suits you.<br><br>In your <strong>profile</strong> change your name, photo and number.<br>In <strong>Settings</strong> choose the <strong>language</strong>, the <strong>text size</strong> and the <strong>appearance</strong>, and turn on the <strong>app lock</strong> with a PIN to protect your data.<br>In <strong>quick actions</strong> you can hide the dashboard buttons you do not need.',
  ],
  [
    '30',
    '30. Closing words and support',
    'Thank you for choosing Mazlo to run your teaching work; we hope it saves you time and effort.<br><br>If you meet any problem or have a suggestion, open <strong>Settings</strong>, then <strong>Help and support</strong>, and write your message or send a screenshot.<br>The support team will answer you in the same chat as soon as possible.',
  ],
];
